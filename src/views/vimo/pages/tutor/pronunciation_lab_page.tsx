/*
 * Shows one phrase at a time, records a reading of it and displays the score with the missed
 * words. A single `PronunciationLabState` holds the load, the current phrase and the last reading;
 * the page gives it closures for the backend, voice input, XP, haptics and messages, and redraws
 * when it notifies. The components below read that object and send taps back to it, so they keep
 * no copy of the reading. Whether the microphone is listening comes separately, from the shared
 * voice input. Leaving the page closes the state and stops the speech.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { FormatException } from '../../../../data/api/format_exception';
import { ApiException } from '../../../../data/auth/api_exception';
import type { PronunciationPromptModel } from '../../../../data/pronunciation/pronunciation_models';
import { GameState } from '../../../../data/session/game_state';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';
import { VimoTts } from '../../services/vimo_tts';
import { VimoVoiceInput } from '../../services/vimo_voice_input';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { WaveformBars } from '../../widgets/chat_kit/waveform_bars';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Bouncy } from '../../widgets/game_kit/bouncy';
import { IconBadge } from '../../widgets/icon_badge';
import { ProgressRing } from '../../widgets/progress_ring';
import { PulseHalo } from '../../widgets/pulse_halo';
import { SafeArea } from '../../widgets/safe_area';
import { VimoGhostButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import styles from './pronunciation_lab_page.module.css';
import {
  GOOD_SCORE,
  missedWords,
  PronunciationLabState,
  ringPercent,
  wordsOf,
} from './pronunciation_lab_state';

const RED = 0xffce2b37;

/** What a failed attempt says: a backend failure or a malformed reply by its text form, a fault by the fixed text. */
function attemptFailureText(error: unknown, t: (key: string) => string): string {
  // These two kinds are expected and go to the learner in their own words. Anything else is
  // reported as a fault, and the learner sees only the general text.
  if (error instanceof ApiException || error instanceof FormatException) return error.toString();
  reportUncaught(error);
  return t(REQUEST_FAILED_KEY);
}

/** Italian phrases read aloud one at a time, each reading scored word by word by the backend. */
export function PronunciationLabPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  // Passing a function makes React build the state object on mount and keep it, so the current
  // phrase and its reading survive every redraw. Passing the object directly would construct a new
  // one on each render.
  const [state] = useState(
    () =>
      new PronunciationLabState({
        prompts: () => repositories.pronunciation.prompts(),
        submit: (id, transcript) => repositories.pronunciation.submit(id, transcript),
        voice: VimoVoiceInput.instance,
        // Replaces the total with the given number rather than adding to it, so showing the same
        // result twice would not count it double.
        setTotalXp: (total) => GameState.setTotalXp(total),
        mediumImpact: () => haptics().mediumImpact(),
        // Only two outcomes are told apart here: any message but `micPermission` is shown as no
        // speech heard.
        tell: (message) =>
          showSnackBar(t(message === 'micPermission' ? 'vimo.pron.micPermission' : 'vimo.ai.noSpeechHeard')),
        attemptFailed: (error) => showSnackBar(attemptFailureText(error, t), { behavior: 'fixed' }),
      }),
  );
  // The state object changes inside while its identity stays the same, so without this
  // subscription React would not notice a new phrase or score.
  useListenable(state);

  useEffect(() => {
    // Loading starts after the mount and not during render. The effect depends on `state` alone,
    // which keeps its identity, so redraws do not load again.
    void state._load();
    return () => {
      // Leaving closes the microphone and silences the phrase.
      state.close();
      void VimoTts.instance.stop();
    };
  }, [state]);

  const snapshot = state.load.snapshot;
  let body: ReactNode;
  // Error and loading are ruled out before the prompts are looked at, so an empty list below means
  // a finished load that brought nothing.
  if (snapshot.status === 'error') {
    // Only a `ShownError` carries a message fit for the learner; any other error is replaced by
    // the general text. The button runs the same `_load` as the mount.
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.pron.loadError')}
        body={snapshot.error instanceof ShownError ? snapshot.error.message : t(REQUEST_FAILED_KEY)}
        actionLabel={t('vimo.common.retry')}
        onAction={() => void state._load()}
        icon="sentiment_dissatisfied_rounded"
      />
    );
  } else if (snapshot.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <div className={styles.spinner} role="progressbar" aria-label={t('vimo.pron.loading')} />
      </div>
    );
  } else if (state.prompts.length === 0) {
    body = (
      <VimoStateView
        asset="assets/lotties/loading.lottie"
        title={t('vimo.pron.emptyTitle')}
        body={t('vimo.pron.emptyBody')}
        actionLabel={t('vimo.common.refresh')}
        onAction={() => void state._load()}
        icon="graphic_eq_rounded"
      />
    );
  } else {
    // The assertion rests on the branch above: this point is reached only with at least one prompt
    // in the list.
    body = <Lab state={state} prompt={state.prompt!} />;
  }

  return (
    <VimoScaffold
      body={
        <div className={styles.page} data-testid="pronunciation-lab">
          <VimoHeader title={t('vimo.pron.title')} />
          <div className={styles.body}>{body}</div>
        </div>
      }
    />
  );
}

function Lab({ state, prompt }: { state: PronunciationLabState; prompt: PronunciationPromptModel }) {
  const { t } = useTr();
  // Null until a reading has been scored. This one value switches the word colours, the score card
  // and the next button together.
  const hits = state.wordHits;
  // The index in the key makes a new phrase a new element, so it fades in again. A new score
  // leaves the key alone, so the words change colour in place.
  return (
    <div className={styles.scroll}>
      <SafeArea top={false} padding={{ top: 8, horizontal: 22, bottom: 40 }}>
        <FadeSlideIn key={`phrase-${state.index}`}>
          <PhraseCard prompt={prompt} hits={hits} />
        </FadeSlideIn>
        {hits !== null && (
          <FadeSlideIn className={styles.gap20}>
            <ScoreCard words={wordsOf(prompt.italian)} hits={hits} score={state.score} />
          </FadeSlideIn>
        )}
        <Recorder state={state} />
        {hits !== null && (
          <div className={styles.next}>
            <VimoGhostButton
              label={t('vimo.pron.next')}
              icon="skip_next_rounded"
              onPressed={() => state._next()}
            />
          </div>
        )}
      </SafeArea>
    </div>
  );
}

function PhraseCard({ prompt, hits }: { prompt: PronunciationPromptModel; hits: readonly boolean[] | null }) {
  const { t, locale } = useTr();
  const mounted = useMounted();
  // `Lab` splits the same text with the same function for the score card, so a position in `hits`
  // means the same word in both cards.
  const words = wordsOf(prompt.italian);
  // Speech gets the `mounted` check, so the service can tell whether this card is still on screen.
  // The words use their index as key because a phrase may contain one word twice.
  return (
    <div className={styles.phraseCard} data-testid="phrase-card">
      <Bouncy
        label={t('vimo.pron.hear')}
        onTap={() => void VimoTts.instance.speak(prompt.italian, { context: { mounted } })}
      >
        <IconBadge icon="volume_up_rounded" color={RED} size={54} />
      </Bouncy>
      <p className={styles.words} lang="it" data-testid="phrase-words">
        {words.map((word, i) => {
          // Only an explicit true counts as a hit. With flags [true, false] for three words the
          // looks are hit, miss, miss, since the third flag is undefined. The same string picks
          // the CSS class, so a renamed look needs its class renamed as well.
          const look = hits === null ? 'plain' : hits[i] === true ? 'hit' : 'miss';
          return (
            <span key={i} className={styles[look]} data-look={look}>
              {word}
            </span>
          );
        })}
      </p>
      <p className={styles.meaning}>{locale === 'bn' ? prompt.meaningBn : prompt.meaningEn}</p>
      <p className={styles.level}>{prompt.level}</p>
    </div>
  );
}

function ScoreCard({ words, hits, score }: { words: string[]; hits: readonly boolean[]; score: number }) {
  const { t, locale } = useTr();
  // A score equal to `GOOD_SCORE` already counts as good. This flag picks the card style, the
  // ring's gradient and the title, so the three cannot disagree.
  const good = score >= GOOD_SCORE;
  // Empty when every word was hit, in which case the line of missed words is left out altogether.
  const missed = missedWords(words, hits);
  // The number in the middle goes through `ringPercent`, while the ring itself is given the raw
  // score.
  const percent = ringPercent(score);
  return (
    <div className={good ? styles.scoreGood : styles.scoreWork} data-testid="score-card" data-good={good}>
      <ProgressRing
        value={score}
        size={56}
        stroke={6}
        gradient={good ? VimoGradients.green : VimoGradients.gold}
        trackColor={VimoColors.hairline}
        duration={900}
        label={t('vimo.pron.scoreLabel')}
      >
        <span className={styles.ringValue} data-testid="score-value">
          {formatInteger(percent, locale)}
        </span>
      </ProgressRing>
      <div className={styles.verdict}>
        <p className={styles.verdictTitle}>{t(good ? 'vimo.pron.great' : 'vimo.pron.workOn')}</p>
        {missed.length > 0 && (
          <p className={styles.missed} lang="it" data-testid="missed-words">
            {missed.join(', ')}
          </p>
        )}
      </div>
    </div>
  );
}

function Recorder({ state }: { state: PronunciationLabState }) {
  const { t } = useTr();
  // Subscribed here rather than in the page, so the microphone switching on or off can redraw the
  // recorder by itself.
  const listening = useValueListenable(VimoVoiceInput.instance.listening);
  // One button serves for both start and stop. The flag changes its label, icon and caption, but
  // the tap calls `_record` without arguments either way, so the state object has to tell which is
  // meant. The caption is a polite live region, so screen readers announce the change without
  // interrupting.
  return (
    <div className={styles.recorder}>
      <div className={styles.bars}>{listening && <WaveformBars active color={RED} height={22} />}</div>
      <Bouncy
        label={t(listening ? 'vimo.pron.stop' : 'vimo.pron.record')}
        onTap={() => void state._record()}
        className={styles.micTap}
      >
        <PulseHalo color={RED} spread={22}>
          <div
            className={listening ? styles.micOn : styles.micOff}
            data-testid="mic"
            data-listening={listening}
          >
            <Icon
              name={listening ? 'stop_rounded' : 'mic_rounded'}
              size={40}
              color={cssColor(VimoColors.white)}
            />
          </div>
        </PulseHalo>
      </Bouncy>
      <p className={styles.caption} aria-live="polite">
        {t(listening ? 'vimo.pron.listening' : 'vimo.pron.tapSpeak')}
      </p>
    </div>
  );
}
