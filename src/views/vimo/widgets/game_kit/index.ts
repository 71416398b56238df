// The game kit: the playful controls of the game, learning and tutor screens, and the progress values
// they show.

export { BOUNCE_MS, Bouncy, type BouncyProps, bouncyScale } from './bouncy';
export { CelebrationBadge, type CelebrationBadgeProps } from './celebration_badge';
export { GameButton, type GameButtonProps } from './game_button';
export { GameHud } from './game_hud';
export { StatChip, type StatChipProps } from './stat_chip';
export { XpBar, type XpBarProps } from './xp_bar';
