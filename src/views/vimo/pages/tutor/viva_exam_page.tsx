/*
 * Runs the oral exam as three screens drawn from one VivaExamState: an intro until the exam has
 * started, then a task, then the result once index equals VIVA_RESULT. VivaExamPage builds the
 * state and hands it functions for voice sessions, scoring, speech and messages, so the state
 * reaches the outside through them. Intro and Task turn presses into calls on the state and show
 * its fields, while Result needs just the total. Leaving the page closes the state.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';
import { VimoTts } from '../../services/vimo_tts';
import { VimoVoiceInput } from '../../services/vimo_voice_input';
import { cssColor, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { AiAvatar } from '../../widgets/chat_kit/ai_avatar';
import { WaveformBars } from '../../widgets/chat_kit/waveform_bars';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { SafeArea } from '../../widgets/safe_area';
import { VimoMascot } from '../../widgets/splash_fx';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './viva_exam_page.module.css';
import { VIVA_RESULT, VIVA_TASKS, VivaExamState, vivaPercent } from './viva_exam_state';

/**
 * Shared by the intro and the tasks, so the background keeps its colours when the exam starts; the
 * result screen changes to RESULT_COLORS over the same PAGE base.
 */
const EXAM_COLORS = [0xffe23744, 0xfff6a609, 0xffce2b37] as const;
const RESULT_COLORS = [0xff009246, 0xff1d6fd8, 0xffce2b37] as const;
const PAGE = 0xfff7f8fa;
const RED = 0xffe23744;
const STATUS_TOO_MANY = 429;

/** Why the exam could not start: the day's voice time used up, the backend's own message, or a fault. */
function startFailureText(error: unknown, t: (key: string) => string): string {
  // A refusal by the backend is an expected outcome and is not reported. With status 429 the
  // localized limit text replaces the backend's message; a 503 saying 'The tutor is resting.'
  // shows just that.
  if (error instanceof ApiException) {
    return error.statusCode === STATUS_TOO_MANY ? t('vimo.ai.voiceLimit') : error.message;
  }
  // Anything else counts as a fault: it is reported, and the learner sees a general text instead
  // of the error's own wording.
  reportUncaught(error);
  return t(REQUEST_FAILED_KEY);
}

/** A short spoken exam: five Italian tasks answered by voice, each scored with feedback in Bengali. */
export function VivaExamPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  // Built once in the initializer, so the open voice session, the current task and the total
  // survive later renders.
  const [state] = useState(() => {
    const tts = VimoTts.instance;
    return new VivaExamState({
      // The repository methods are wrapped in arrows so that they are called on aiTutor and keep
      // their this.
      startVoiceSession: () => repositories.aiTutor.startVoiceSession(),
      stopVoiceSession: (id) => repositories.aiTutor.stopVoiceSession(id),
      scoreViva: (prompt, transcript) => repositories.aiTutor.scoreViva(prompt, transcript),
      voice: VimoVoiceInput.instance,
      // Speech is started without waiting for it to end. The context carries mounted, so the
      // service can ask whether the page is still open.
      speak: (text, locale) => void tts.speakLanguage(text, locale, { context: { mounted } }),
      stopSpeech: () => tts.stop(),
      // Two outcomes are told apart: 'micPermission' has its own text, and any other message shows
      // that no speech was heard.
      tell: (message) =>
        showSnackBar(t(message === 'micPermission' ? 'vimo.ai.micPermission' : 'vimo.ai.noSpeechHeard')),
      startFailed: (error) => showSnackBar(startFailureText(error, t), { durationMs: 4000 }),
    });
  });
  // Intro and Task do not listen themselves; they are drawn again because this page is.
  useListenable(state);
  // Runs when the page goes away at any stage. If a voice session is open, closing the state is
  // what gets it stopped on the backend.
  useEffect(() => () => state.close(), [state]);

  if (!state.started) return <Intro state={state} />;
  // VIVA_RESULT marks the end and is not the position of a task, so it must be tested before Task,
  // which reads index as a position.
  if (state.index === VIVA_RESULT) return <Result total={state.total} />;
  return <Task state={state} />;
}

function Intro({ state }: { state: VivaExamState }) {
  const { t } = useTr();
  // While a start is under way the button gets null for onPressed, so a second press cannot open
  // another session. After a refusal started is still false, so this screen stays and the exam can
  // be started again.
  return (
    <VimoScaffold
      colors={EXAM_COLORS}
      intensity={0.22}
      base={PAGE}
      body={
        <SafeArea padding={{ horizontal: 24, top: 12, bottom: 24 }} className={styles.column}>
          <div className={styles.back}>
            <GlassBackButton />
          </div>
          <div className={styles.flex} />
          <div className={styles.centre} data-testid="viva-intro">
            <AiAvatar size={84} gradient={VimoGradients.gold} icon="school_rounded" />
            <h1 className={styles.title}>{t('vimo.ai.vivaTitle')}</h1>
            <p className={styles.tag}>{t('vimo.ai.vivaTag')}</p>
            <p className={styles.rule}>{t('vimo.ai.vivaRule1')}</p>
            <p className={styles.rule}>{t('vimo.ai.vivaRule2')}</p>
          </div>
          <div className={styles.flex} />
          <VimoButton
            label={t('vimo.ai.vivaStart')}
            icon="mic_rounded"
            onPressed={state.starting ? null : () => void state._start()}
          />
        </SafeArea>
      }
    />
  );
}

function Task({ state }: { state: VivaExamState }) {
  const { t, locale } = useTr();
  const n = (value: number) => formatInteger(value, locale);
  // Feedback divides a task into two phases: while it is null the microphone button is shown, and
  // once it is set the button for the next task or the finish takes its place.
  const answering = state.feedback === null;
  // index counts from zero, so the first of five tasks, index 0, reads as 1 of 5. During listening
  // the same button stays enabled with a stop icon, and a second press calls _listen again; it is
  // disabled while the recording is stopping or the answer is being checked. The lang attributes
  // mark the task as Italian and the feedback as Bengali for screen readers.
  return (
    <VimoScaffold
      colors={EXAM_COLORS}
      intensity={0.22}
      base={PAGE}
      body={
        <SafeArea padding={{ horizontal: 20, top: 12, bottom: 24 }} className={styles.column}>
          <header className={styles.header}>
            <GlassBackButton />
            <h2 className={styles.headerTitle}>{t('vimo.ai.vivaTitle')}</h2>
            <span className={styles.count} data-testid="viva-count">
              {t('vimo.ai.vivaQuestion', { 0: n(state.index + 1), 1: n(VIVA_TASKS.length) })}
            </span>
          </header>
          <div className={styles.flex} />
          <div className={styles.centre} data-testid="viva-task">
            <VimoMascot size={132} speaking={VimoTts.instance.speakingText} />
            <h2 className={styles.task} lang="it" data-testid="viva-task-text">
              {state.task}
            </h2>
            <div aria-live="polite">
              {state.feedback !== null && (
                <p className={styles.feedback} lang="bn" data-testid="viva-feedback">
                  {state.feedback}
                </p>
              )}
              {state.checking && <p className={styles.checking}>{t('vimo.ai.vivaChecking')}</p>}
            </div>
          </div>
          <div className={styles.flex} />
          {answering ? (
            <VimoButton
              label={t(state.listening ? 'vimo.ai.vivaChecking' : 'vimo.ai.vivaHold')}
              icon={state.listening ? 'stop_rounded' : 'mic_rounded'}
              onPressed={state.checking || state.stopping ? null : () => void state._listen()}
            />
          ) : (
            <VimoButton
              label={t(state.isLastTask ? 'vimo.ai.vivaFinish' : 'vimo.ai.vivaNext')}
              icon={state.isLastTask ? 'check_rounded' : 'arrow_forward_rounded'}
              onPressed={() => void state._next()}
            />
          )}
          {state.listening && (
            <div className={styles.bars}>
              <WaveformBars active color={RED} height={28} />
            </div>
          )}
        </SafeArea>
      }
    />
  );
}

/**
 * Takes the total rather than the state, because nothing on this screen changes any more.
 * vivaPercent turns the total into the percentage, and formatInteger then writes its digits for
 * the learner's locale.
 */
function Result({ total }: { total: number }) {
  const { t, locale } = useTr();
  // The last button leaves through the navigator; there is no way back from here into the tasks.
  const nav = useVimoNavigator();
  return (
    <VimoScaffold
      colors={RESULT_COLORS}
      intensity={0.22}
      base={PAGE}
      body={
        <SafeArea padding={{ horizontal: 28, top: 12, bottom: 24 }} className={styles.resultFrame}>
          <div className={styles.centre} data-testid="viva-result">
            <Icon name="military_tech_rounded" size={88} color={cssColor(0xfff6a609)} />
            <h2 className={styles.scoreTitle}>{t('vimo.ai.vivaScore')}</h2>
            <p className={styles.percent} data-testid="viva-percent">
              {formatInteger(vivaPercent(total), locale)}%
            </p>
          </div>
          <VimoButton label={t('vimo.ai.vivaDone')} icon="check_rounded" onPressed={() => nav.pop()} />
        </SafeArea>
      }
    />
  );
}
