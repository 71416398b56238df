/*
 * Draws the speed round from one SpeedRoundState that lives as long as the page; the views keep no
 * game data of their own. Taps go into the state, its notifications redraw the page, and the clock
 * row listens to the time value separately. The session is asked for one animation frame after
 * mounting, and leaving the page disposes the state. Until there is a session the frame gets ready
 * as false; after that the game shows, then the result once the state says it is finished.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { AnimatedCounter } from '../../widgets/animated_counter';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { CelebrationBadge } from '../../widgets/game_kit/celebration_badge';
import { GameButton } from '../../widgets/game_kit/game_button';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { GamePageFrame, HeartsChip, ResultButtons, useMiniGameHost } from './game_frame';
import frame from './game_frame.module.css';
import styles from './speed_round_page.module.css';
import { SpeedRoundState } from './speed_round_state';

/**
 * True or false against a 30-second clock: an Italian word with a meaning under it, "Vero" when the
 * meaning is right, "Falso" when it is not. The backend judges every answer and pays the XP at the end.
 */
export function SpeedRoundPage() {
  const mounted = useMounted();
  // The initializer form builds the state on the first render only; a fresh one on each redraw
  // would lose the round.
  const [state] = useState(() => new SpeedRoundState());
  // Set while rendering, so it is in place before the effect below asks for a session; starting
  // one without a host does nothing.
  state.host = useMiniGameHost(mounted);
  useListenable(state);

  // The state object never changes, so this runs on mounting and its cleanup on leaving, not on
  // every redraw.
  useEffect(() => {
    // The session is asked for once the page has drawn its spinner.
    const frame = requestAnimationFrame(() => void state._start());
    // The clock stops while the app is in the background, and goes on from there when it is back.
    const onVisibility = () => (document.hidden ? state.pause() : state.resume());
    document.addEventListener('visibilitychange', onVisibility);
    // Cancelling the frame matters when the page leaves before it was drawn: no session is then
    // asked for. Disposing the state makes a verdict still on its way go unused.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state]);

  // Both the first start and the retry go through _start; a second call while one is pending
  // starts nothing, so an impatient double tap is harmless. The promise can be dropped because a
  // failed start comes back as errorText.
  return (
    <GamePageFrame
      colors={[VimoColors.red, VimoColors.amber, VimoColors.coral]}
      titleKey="vimo.games.speedRound"
      errorText={state.errorText}
      onRetry={() => void state._start()}
      ready={state.session !== null}
    >
      {state.finished ? <Result state={state} /> : <Game state={state} />}
    </GamePageFrame>
  );
}

function Game({ state }: { state: SpeedRoundState }) {
  const { t } = useTr();
  // The flash has three values, and null has to be tested first: it is falsy and would otherwise
  // be drawn as a wrong answer.
  const flash = state.flash === null ? 'none' : state.flash ? 'right' : 'wrong';
  const italian = state.word?.italian ?? '';
  // The combo pill stays in the tree, and its attribute is left out altogether below a streak of
  // 3, since undefined removes it while false would be written as text. The card's key joins score
  // and word, for example "10-parola1", so a change in either mounts a new card and plays its
  // entrance again. A wrong answer leaves the score alone, and there the new word alone changes
  // the key.
  return (
    <div data-testid="speed-round" data-flash={flash} className={styles.game}>
      {/* The verdict's tint: two still layers faded in and out, so a verdict repaints nothing else. */}
      <div aria-hidden="true" className={`${styles.tint} ${styles.tintRight}`} />
      <div aria-hidden="true" className={`${styles.tint} ${styles.tintWrong}`} />
      <VimoHeader title={t('vimo.games.speedRound')} trailing={<HeartsChip />} />
      <SafeArea top={false} padding={{ top: 10, right: 20, bottom: 18, left: 20 }} className={styles.column}>
        <TimeRow state={state} />
        <div className={styles.comboRow}>
          <span data-shown={state.streak >= 3 || undefined} className={styles.combo}>
            {t('vimo.games.comboFmt', { 0: formatInteger(state.combo) })}
          </span>
        </div>
        <Stack align="center" className={styles.scoreBlock}>
          <AnimatedCounter value={state.score} className={styles.score} duration={800} />
          <span className={styles.scoreLabel}>{t('vimo.games.score')}</span>
        </Stack>
        <div className={styles.cardSlot}>
          <FadeSlideIn key={`${state.score}-${italian}`} className={styles.cardEntrance}>
            <Stack align="center" gap={10} data-testid="speed-word" className={styles.card}>
              <span lang="it" className={styles.word}>
                {italian}
              </span>
              <Icon name="swap_vert_rounded" size={22} color={cssColor(VimoColors.faint)} />
              <span className={styles.meaning}>{`“${state.shownMeaning}”`}</span>
            </Stack>
          </FadeSlideIn>
        </div>
        <Stack direction="row" gap={14} className={styles.buttons}>
          <div className={styles.button}>
            <GameButton
              lang="it"
              label="Falso"
              color={VimoColors.red}
              icon="close_rounded"
              height={58}
              onPressed={() => void state._answer(false)}
            />
          </div>
          <div className={styles.button}>
            <GameButton
              lang="it"
              label="Vero"
              // The deep end of the green gradient: white on the brand green is too faint to read.
              color={VimoColors.greenDeep}
              icon="check_rounded"
              height={58}
              onPressed={() => void state._answer(true)}
            />
          </div>
        </Stack>
      </SafeArea>
    </div>
  );
}

/** The clock's row: the only part of the screen redrawn on every tick. */
function TimeRow({ state }: { state: SpeedRoundState }) {
  // Called for the subscription only; the row reads what it shows from the state's getters.
  // Listening here and not in Game keeps a tick from redrawing the word card and the buttons. The
  // value counts in tenths of a second and can fall below zero while an answer is being judged.
  useValueListenable(state.time);
  const hurry = state.hurry;
  // The bar is shrunk with a transform and not a width, so a tick causes no new layout.
  return (
    <Stack direction="row" align="center" gap={10} data-testid="speed-clock" className={styles.timeRow}>
      <Icon name="timer_rounded" size={22} color={cssColor(VimoColors.red)} />
      <div className={styles.track}>
        <div
          data-hurry={hurry || undefined}
          className={styles.fill}
          style={{ transform: `scaleX(${state.timeFraction})` }}
        />
      </div>
      <span data-testid="speed-seconds" className={styles.seconds}>
        {formatInteger(state.secondsShown)}
      </span>
    </Stack>
  );
}

function Result({ state }: { state: SpeedRoundState }) {
  const { t } = useTr();
  // The second number in the combo line is worked out here from the score, rounded down: 130
  // points give 130 / 20 = 6.5, shown as 6. It is not read from the backend's reward, whose amount
  // appears in the snackbar after the completion. Playing again clears the session, which takes
  // the page back to waiting.
  return (
    <div data-testid="speed-result" className={frame.result}>
      <VimoHeader title={t('vimo.games.time')} />
      <SafeArea
        top={false}
        padding={{ top: 12, right: 24, bottom: 24, left: 24 }}
        className={frame.resultBody}
      >
        <FadeSlideIn className={frame.resultContent}>
          <Stack align="center" gap={16}>
            <CelebrationBadge emoji="⚡" gradient={VimoGradients.red} color={VimoColors.red} size={132} />
            <span className={styles.points}>
              {t('vimo.games.points', { 0: formatInteger(state.score), count: state.score })}
            </span>
            <span className={styles.bestCombo}>
              {t('vimo.games.bestComboFmt', {
                0: formatInteger(state.bestCombo),
                1: formatInteger(Math.floor(state.score / 20)),
              })}
            </span>
            <ResultButtons color={VimoColors.red} onPlayAgain={() => state.playAgain()} />
          </Stack>
        </FadeSlideIn>
      </SafeArea>
    </div>
  );
}
