/*
 * Shows one word match and turns taps into calls on a `MatchGameState`, which holds the cards, the
 * attempts and the errors; the components keep no game data of their own. The page gives the state
 * a host for the backend, the messages and the confetti, starts the first deal one frame after
 * mounting, and redraws when the state reports a change. The board swaps its grid for the result
 * once the state is done. Unmounting disposes both the state and the confetti.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { ConfettiCanvas, preloadConfetti } from '../../widgets/confetti_canvas';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { CelebrationBadge } from '../../widgets/game_kit/celebration_badge';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { GamePageFrame, HeartsChip, ResultButtons, useMiniGameHost } from './game_frame';
import frame from './game_frame.module.css';
import styles from './match_game_page.module.css';
import { type MatchCard, type MatchGameHost, MatchGameState } from './match_game_state';

const CONFETTI_MS = 1000;
const CONFETTI_EMISSION_MS = 40;
const CONFETTI_COLORS = [VimoColors.red, VimoColors.green, VimoColors.amber, VimoColors.blue].map(cssColor);

/** One second of bursts from the top centre, in every direction, not looping. */
function playConfetti(confetti: ConfettiCanvas): void {
  const emit = () =>
    confetti.fire({
      particleCount: 24,
      spread: 360,
      startVelocity: 18,
      // The engine's gravity is per frame of its own; four times the design's 0.25 falls alike.
      gravity: 0.25 * 4,
      decay: 0.94,
      ticks: 200,
      origin: { x: 0.5, y: 0 },
      colors: CONFETTI_COLORS,
      disableForReducedMotion: true,
    });
  // One burst now and then one at each step from 40 to 960 make 25 bursts, 600 particles in all.
  emit();
  for (let at = CONFETTI_EMISSION_MS; at < CONFETTI_MS; at += CONFETTI_EMISSION_MS) confetti.after(at, emit);
}

/**
 * The word match: Italian words and their meanings mixed on one board; the learner joins an Italian
 * card to a meaning, the backend judges every pair, and the board ends when every Italian word is used.
 */
export function MatchGamePage() {
  const mounted = useMounted();
  // Built in the initializer so that all renders share one state; a plain `new` would make a fresh
  // one on each render.
  const [state] = useState(() => new MatchGameState());
  const canvas = useRef<HTMLCanvasElement>(null);
  const confetti = useRef<ConfettiCanvas | null>(null);
  const base = useMiniGameHost(mounted);
  // Set during render, so the host is in place before the effect below can deal or a card can be
  // tapped; without a host the state ignores taps.
  state.host = useMemo<MatchGameHost>(
    () => ({
      ...base,
      celebrate: () => {
        const el = canvas.current;
        if (!el || !mounted()) return;
        confetti.current ??= new ConfettiCanvas(el);
        const current = confetti.current;
        // The engine may become ready only after the page has gone, so `mounted` is asked a second
        // time. Nothing waits for this promise: the board still ends and is saved when no confetti
        // can be shown.
        void current.ready().then((ready) => {
          if (ready && mounted()) playConfetti(current);
        });
      },
    }),
    [base, mounted],
  );
  useListenable(state);

  useEffect(() => {
    // Fetched while the board is played, so the burst is there when the last pair is.
    void preloadConfetti();
    // Leaving before this frame cancels it, so a page that goes at once starts no session.
    const frame = requestAnimationFrame(() => void state._deal());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
      confetti.current?.dispose();
      confetti.current = null;
    };
  }, [state]);

  // Play again empties the cards, which makes `ready` false until the next deal fills them.
  return (
    <GamePageFrame
      colors={[VimoColors.green, VimoColors.amber, VimoColors.blue]}
      className={styles.page}
      overlay={<canvas ref={canvas} data-testid="confetti" className={styles.confetti} />}
      titleKey="vimo.games.wordMatch"
      errorText={state.errorText}
      onRetry={() => state.retry()}
      ready={state.cards.length > 0}
    >
      <Board state={state} />
    </GamePageFrame>
  );
}

function Board({ state }: { state: MatchGameState }) {
  const { t } = useTr();
  return (
    <div data-testid="match-game" className={styles.board}>
      <VimoHeader title={t('vimo.games.wordMatch')} trailing={<HeartsChip />} />
      <SafeArea top={false} padding={{ top: 10, right: 20, bottom: 20, left: 20 }} className={styles.column}>
        <FluidLinearProgress
          value={state.progress}
          label={t('vimo.games.wordMatch')}
          gradient={VimoGradients.green}
          trackColor={VimoColors.hairline}
        />
        {state.done ? (
          <Result state={state} />
        ) : (
          <div data-testid="match-grid" className={styles.grid}>
            {state.cards.map((card, i) => (
              <CardTile key={card.id} card={card} onTap={() => void state._tap(i)} />
            ))}
          </div>
        )}
      </SafeArea>
    </div>
  );
}

/**
 * A matched card keeps its place in the grid, so the others do not move, and `aria-disabled`
 * instead of `disabled` leaves it focusable. A wrong card keeps its handler; the state ignores the
 * tap while it is busy. The state changes `card.state` in place, so a memo comparing only the card
 * object would miss the change.
 */
function CardTile({ card, onTap }: { card: MatchCard; onTap: () => void }) {
  const matched = card.state === 'matched';
  return (
    <button
      type="button"
      data-testid={`match-card-${card.id}`}
      data-state={card.state}
      data-side={card.isItalian ? 'italian' : 'meaning'}
      aria-pressed={card.state === 'selected'}
      aria-disabled={matched || undefined}
      lang={card.isItalian ? 'it' : undefined}
      onClick={matched ? undefined : onTap}
      className={card.isItalian ? `${styles.tile} ${styles.italian}` : styles.tile}
    >
      {card.text}
    </button>
  );
}

function Result({ state }: { state: MatchGameState }) {
  const { t } = useTr();
  // The failure is tested first because `awardedXp` stays null after one and would otherwise read
  // as still saving. An award of 0 is not null, so it gets the finished line.
  const line = state.saveFailed
    ? t('vimo.games.saveFailed')
    : state.awardedXp === null
      ? t('vimo.quiz.saving')
      : t('vimo.games.allMatchedFmt', { 0: formatInteger(state.awardedXp) });
  return (
    <div data-testid="match-result" className={frame.resultBody}>
      <FadeSlideIn className={frame.resultContent}>
        <Stack align="center" gap={16}>
          <CelebrationBadge emoji="🎉" gradient={VimoGradients.green} color={VimoColors.green} size={132} />
          <h2 lang="it" className={styles.perfetto}>
            Perfetto! 🎉
          </h2>
          <p data-testid="match-result-line" className={styles.resultLine}>
            {line}
          </p>
          <ResultButtons color={VimoColors.greenDeep} onPlayAgain={() => state.playAgain()} />
        </Stack>
      </FadeSlideIn>
    </div>
  );
}
