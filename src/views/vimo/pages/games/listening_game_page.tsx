/*
 * Runs the listening game's screens over one mutable state object, which holds the round, the
 * options, the pick and the outcome. The page hands that object a host for sessions, snack bars,
 * hearts and speech, starts it after mounting and disposes it on unmount. Taps call into the
 * state, and its notifications re-render the page, whose parts then read the new values straight
 * from it. The frame shows a failed start or a spinner until a session exists; after that the game
 * is drawn, and once the state is finished, the result.
 */
import { useEffect, useMemo, useState } from 'react';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoTts } from '../../services/vimo_tts';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { WaveformBars } from '../../widgets/chat_kit/waveform_bars';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { Bouncy } from '../../widgets/game_kit/bouncy';
import { CelebrationBadge } from '../../widgets/game_kit/celebration_badge';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { DoneButton, GamePageFrame, HeartsChip, useMiniGameHost } from './game_frame';
import frame from './game_frame.module.css';
import styles from './listening_game_page.module.css';
import { type ListeningGameHost, ListeningGameState, ROUNDS } from './listening_game_state';

const WHITE = cssColor(VimoColors.white);

/**
 * Five rounds of listening: an Italian word is spoken, never shown, and the learner picks its meaning
 * among options in the interface language. Three right answers of five win.
 */
export function ListeningGamePage() {
  const mounted = useMounted();
  // The initializer runs once per mount, so a retry restarts this same object instead of replacing
  // it.
  const [state] = useState(() => new ListeningGameState());
  const base = useMiniGameHost(mounted);
  // Assigned during render, so the host is in place before the effect below calls `_start`. The
  // memo keeps the same host object for as long as `base` and `mounted` stay the same.
  state.host = useMemo<ListeningGameHost>(
    () => ({
      ...base,
      // Speech is not awaited, so the game does not wait for the audio. `mounted` goes along as
      // context so the speech service can ask whether this page is still there.
      speak: (text) => {
        void VimoTts.instance.speak(text, { context: { mounted } });
      },
    }),
    [base, mounted],
  );
  // The state changes in place and keeps its identity, so React would not notice a new round or
  // pick by itself. This subscription re-renders the page, and the components below re-render with
  // it.
  useListenable(state);

  useEffect(() => {
    void state._start();
    return () => state.dispose();
  }, [state]);

  // An error wins over `ready`, so a failed start is shown even if a session is set. The child
  // element is created on each render, but `Game` or `Result` only runs once the gate returns it.
  return (
    <GamePageFrame
      colors={[VimoColors.blue, VimoColors.green, VimoColors.amber]}
      titleKey="vimo.games.listening"
      errorText={state.errorText}
      onRetry={() => void state._start()}
      ready={state.session !== null}
    >
      {state.finished ? <Result state={state} /> : <Game state={state} />}
    </GamePageFrame>
  );
}

/**
 * Keying the play area by round remounts it, which replays its entrance for each new prompt. The
 * header and the progress bar have no such key and stay mounted, so the bar carries on from its
 * earlier value.
 */
function Game({ state }: { state: ListeningGameState }) {
  const { t } = useTr();
  return (
    <div data-testid="listening-game" data-round={state.round} className={styles.game}>
      <VimoHeader title={t('vimo.games.listening')} trailing={<HeartsChip />} />
      <SafeArea top={false} padding={{ top: 10, right: 20, bottom: 20, left: 20 }} className={styles.column}>
        <FluidLinearProgress
          value={state.progress}
          label={t('vimo.games.listening')}
          gradient={VimoGradients.blue}
          trackColor={VimoColors.hairline}
        />
        <FadeSlideIn key={state.round} className={styles.playArea}>
          <PlayArea state={state} />
        </FadeSlideIn>
        <Options state={state} />
      </SafeArea>
    </div>
  );
}

/** The play circle, redrawn whenever what is spoken changes: the prompt is heard, never written. */
function PlayArea({ state }: { state: ListeningGameState }) {
  const { t } = useTr();
  const speaking = useValueListenable(VimoTts.instance.speakingText);
  const prompt = state.target?.promptItalian;
  // The speech service is shared, so the circle lights up only when the text being spoken equals
  // this round's prompt: with "parola 1" as the prompt, speaking "parola 2" leaves it idle. The
  // undefined check keeps a missing target from counting as playing.
  const playing = prompt !== undefined && speaking === prompt;
  return (
    <Stack align="center" gap={14}>
      <Bouncy onTap={() => state._speak()}>
        <div
          data-testid="listening-play"
          data-playing={playing || undefined}
          role="img"
          aria-label={t('vimo.games.playPrompt')}
          className={styles.circle}
        >
          <Icon name={playing ? 'volume_up_rounded' : 'play_arrow_rounded'} size={56} color={WHITE} />
        </div>
      </Bouncy>
      <WaveformBars active={playing} color={VimoColors.blue} barCount={5} height={28} />
      <p className={styles.prompt}>{t('vimo.games.listenPrompt')}</p>
    </Stack>
  );
}

/**
 * Bengali readers get `meaningBn`, and any other locale falls back to English. The round in each
 * key gives the next prompt new buttons even when an option id returns, and the index separates
 * equal ids within a round. `aria-disabled` only announces the state: clicks still reach `_pick`
 * after a choice is made.
 */
function Options({ state }: { state: ListeningGameState }) {
  const { locale } = useTr();
  const bengali = locale === 'bn';
  return (
    <div data-testid="listening-options" className={styles.options}>
      {state.options.map((option, i) => (
        <button
          key={`${state.round}-${option.id}-${i}`}
          type="button"
          data-testid="listening-option"
          data-state={state.optionState(i)}
          // One pick a round: once made, the others wait for the next prompt.
          aria-disabled={state.picked !== null || undefined}
          onClick={() => void state._pick(i)}
          className={styles.option}
        >
          {bengali ? option.meaningBn : option.meaningEn}
        </button>
      ))}
    </div>
  );
}

function Result({ state }: { state: ListeningGameState }) {
  const { t } = useTr();
  const won = state.won;
  // The failure is tested first because a failed save can leave `awardedXp` null, which would
  // otherwise read as still saving. The strict null test lets an award of 0 show as a gain of 0
  // instead of a pending save.
  const pill = state.saveFailed
    ? t('vimo.games.saveFailed')
    : state.awardedXp === null
      ? t('vimo.games.saving')
      : t('vimo.games.xpGained', { 0: formatInteger(state.awardedXp) });
  // The way on from here is `DoneButton`, which pops only if there is a page beneath. Another game
  // therefore means opening the page again, with a new state object. The count pairs right answers
  // with the fixed number of rounds, for example 3 and 5.
  return (
    <div data-testid="listening-result" data-won={won} className={frame.result}>
      <VimoHeader title={t('vimo.common.result')} />
      <SafeArea
        top={false}
        padding={{ top: 12, right: 24, bottom: 24, left: 24 }}
        className={frame.resultBody}
      >
        <FadeSlideIn className={frame.resultContent}>
          <Stack align="center" gap={16}>
            {won ? (
              <CelebrationBadge emoji="👂" gradient={VimoGradients.blue} color={VimoColors.blue} size={132} />
            ) : (
              <CelebrationBadge
                emoji="🎧"
                gradient={VimoGradients.gold}
                color={VimoColors.amber}
                size={132}
              />
            )}
            <h2 className={styles.resultTitle}>
              {t(won ? 'vimo.games.listenWin' : 'vimo.games.listenRetry')}
            </h2>
            <p className={styles.resultCount}>
              {t('vimo.games.correctFmt', { 0: formatInteger(state.rightAnswers), 1: formatInteger(ROUNDS) })}
            </p>
            <Stack
              direction="row"
              align="center"
              gap={6}
              data-testid="listening-xp"
              className={styles.xpPill}
            >
              <Icon name="bolt_rounded" size={18} color={cssColor(VimoColors.green)} />
              <span className={styles.xpText}>{pill}</span>
            </Stack>
            <div className={styles.done}>
              <DoneButton color={VimoColors.blue} textColor={VimoColors.white} />
            </div>
          </Stack>
        </FadeSlideIn>
      </SafeArea>
    </div>
  );
}
