// The lesson kit: the pieces of the lesson player. They draw and report taps; the player decides.
export { CelebrationOverlay, type CelebrationOverlayProps } from './celebration_overlay';
export { CheckBar, type CheckBarProps } from './check_bar';
export { HeartsBar } from './hearts_bar';
export { LevelUpSheet, type LevelUpSheetProps } from './level_up_sheet';
export { OptionState, OptionTile, type OptionTileProps } from './option_tile';
export { StepBar, type StepBarProps } from './step_bar';
