import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { HeartController } from '../../../../data/gamification/heart_controller';
import { GameState } from '../../../../data/session/game_state';
import { classNames } from '../../../../toolkit/class_names';
import { useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { type Color, cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { GameButton } from '../../widgets/game_kit/game_button';
import { StatChip } from '../../widgets/game_kit/stat_chip';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './game_frame.module.css';
import type { MiniGameHost } from './mini_game_session';

// What the three game pages share around their state machines: the page's side of the session, the
// hearts chip of their headers, the spinner before the session, the failed start and the buttons of
// their results.

/** The page's side of a game run: the session's games repository, its snackbars and the hearts service. */
export function useMiniGameHost(mounted: () => boolean): MiniGameHost {
  const repositories = useRepositories();
  return useMemo<MiniGameHost>(
    () => ({
      sessions: repositories.games,
      mounted,
      showSnack: (text) => {
        showSnackBar(text);
      },
      loseHeart: (reason) => {
        void HeartController.instance.lose(reason).catch(() => {});
      },
    }),
    [repositories, mounted],
  );
}

/** The hearts the learner has, at the right of every game's header. */
export function HeartsChip() {
  const hearts = useValueListenable(GameState.hearts);
  return <StatChip icon="favorite_rounded" color={VimoColors.red} value={hearts} />;
}

const SPINNER_COLOR = cssColor(VimoColors.red);

/** The only thing on screen until the session has arrived. */
export function GameSpinner() {
  const { t } = useTr();
  const ring = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const el = ring.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const spin = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 900,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => spin.cancel();
  }, []);
  return (
    <div
      role="status"
      aria-label={t('vimo.games.loading')}
      data-testid="game-spinner"
      className={styles.centre}
    >
      <svg ref={ring} width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
        <circle
          cx={20}
          cy={20}
          r={17}
          fill="none"
          stroke={SPINNER_COLOR}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * 34 * 0.7} ${Math.PI * 34}`}
        />
      </svg>
    </div>
  );
}

/** The result's last button: back to where the game was opened from. */
export function DoneButton({ color, textColor }: { color: Color; textColor: Color }) {
  const { t } = useTr();
  const nav = useVimoNavigator();
  return (
    <GameButton
      label={t('vimo.common.done')}
      color={color}
      textColor={textColor}
      onPressed={() => {
        if (nav.canPop()) nav.pop();
      }}
    />
  );
}

/** A result's buttons: another game, in the game's own colour, and back to where it was opened. */
export function ResultButtons({ color, onPlayAgain }: { color: Color; onPlayAgain: () => void }) {
  const { t } = useTr();
  return (
    <Stack gap={12} className={styles.resultButtons}>
      <GameButton
        label={t('vimo.common.playAgain')}
        color={color}
        textColor={VimoColors.white}
        onPressed={onPlayAgain}
      />
      <DoneButton color={VimoColors.white} textColor={VimoColors.ink} />
    </Stack>
  );
}

/**
 * A game page: the backdrop in the game's colours, then the game behind its start gate; `overlay` (the
 * confetti) stands over it all.
 */
export function GamePageFrame({
  colors,
  className,
  overlay,
  ...gate
}: {
  colors: readonly Color[];
  className?: string;
  overlay?: ReactNode;
  titleKey: string;
  errorText: string | null;
  onRetry: () => void;
  ready: boolean;
  children: ReactNode;
}) {
  return (
    <VimoScaffold
      colors={colors}
      intensity={0.2}
      body={
        <div className={classNames(styles.page, className)}>
          <GameStartGate {...gate} />
          {overlay}
        </div>
      }
    />
  );
}

/**
 * Before a game can be played: why its start failed, with the retry, or the spinner until its session
 * is in; then the game itself.
 */
function GameStartGate({
  titleKey,
  errorText,
  onRetry,
  ready,
  children,
}: {
  titleKey: string;
  errorText: string | null;
  onRetry: () => void;
  ready: boolean;
  children: ReactNode;
}) {
  if (errorText !== null) return <StartFailedView titleKey={titleKey} text={errorText} onRetry={onRetry} />;
  if (!ready) return <GameSpinner />;
  return children;
}

/**
 * A game that could not start: its header (so the learner can leave), why, and the retry. The reason is
 * shown, not only the button, so a retry that fails again does not look like a tap that did nothing.
 */
export function StartFailedView({
  titleKey,
  text,
  onRetry,
}: {
  titleKey: string;
  text: string;
  onRetry: () => void;
}) {
  const { t } = useTr();
  return (
    <div data-testid="game-start-failed" className={styles.failed}>
      <VimoHeader title={t(titleKey)} trailing={<HeartsChip />} />
      <SafeArea top={false} padding={{ horizontal: 24 }} className={styles.failedBody}>
        <Stack align="center" gap={20} className={styles.failedContent}>
          <p role="alert" className={styles.failedText}>
            {text}
          </p>
          <VimoButton
            label={t('vimo.common.retry')}
            onPressed={onRetry}
            gradient={VimoGradients.red}
            textColor={VimoColors.white}
          />
        </Stack>
      </SafeArea>
    </div>
  );
}
