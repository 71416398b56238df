/*
 * Draws a page for trying out the speaker, a streamed reply, the recorder and dictation by hand or
 * from a browser journey, with the voice input card at its end. The services are shared
 * singletons: the page listens to their notifiers for live state such as the spoken text and the
 * level, and keeps the outcome of each run in its own React state. Each handler first clears the
 * previous outcome, then awaits the service, and checks that the page is still mounted before it
 * writes a result. Results and failures go to separate elements with test ids, so a journey can
 * tell them apart.
 */
import { useEffect, useMemo, useState } from 'react';
import { tempFiles } from '../platform/temp_files';
import { tr, useTr } from '../toolkit/localization';
import { useValueListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { VimoRecorder } from '../views/vimo/services/vimo_recorder';
import { type SttFailure, VimoStt } from '../views/vimo/services/vimo_stt';
import { type TtsContext, VimoTts } from '../views/vimo/services/vimo_tts';
import { Stack } from '../views/vimo/widgets/stack';
import { VimoButton, VimoGhostButton } from '../views/vimo/widgets/vimo_button';
import styles from './voice_lab.module.css';
import { VoiceInputLab } from './voice_lab_input';

// The lab's own labels, in both interface languages; what the services and their prompt show comes from
// the app's translation files, as it will on the pages.

const en = {
  title: 'Voice lab',
  speaker: 'Speaker',
  speakWord: 'Say “Buongiorno”',
  reply: 'Spoken reply',
  speakReply: 'Speak a reply of three phrases',
  replyDone: 'The reply was spoken.',
  recorder: 'Recorder',
  record: 'Record a turn',
  stop: 'Stop',
  recorded: (ms: number, type: string, bytes: number) => `Recorded ${ms} ms: ${type}, ${bytes} bytes.`,
  nothingHeard: 'Nothing was heard.',
  dictation: 'Dictation',
  dictate: 'Dictate in Italian',
  heard: (words: string) => `Heard: ${words}`,
  speaking: 'Speaking',
  silent: 'silent',
};

/**
 * Typing this as the English table makes the compiler reject a missing key or a changed signature.
 * It also gives the arrow functions below their parameter types.
 */
const bn: typeof en = {
  title: 'ভয়েস ল্যাব',
  speaker: 'স্পিকার',
  speakWord: '“Buongiorno” বলুন',
  reply: 'বলা উত্তর',
  speakReply: 'তিন বাক্যের একটি উত্তর বলুন',
  replyDone: 'উত্তরটি বলা হয়েছে।',
  recorder: 'রেকর্ডার',
  record: 'একটি পালা রেকর্ড করুন',
  stop: 'থামুন',
  recorded: (ms, type, bytes) => `${ms} মি.সে. রেকর্ড হয়েছে: ${type}, ${bytes} বাইট।`,
  nothingHeard: 'কিছুই শোনা যায়নি।',
  dictation: 'শ্রুতিলিখন',
  dictate: 'ইতালীয়তে বলুন',
  heard: (words) => `শোনা গেছে: ${words}`,
  speaking: 'বলা হচ্ছে',
  silent: 'নীরব',
};

/** The three phrases of the reply, streamed in with a little delay between them as a tutor's would be. */
export const LAB_REPLY = ['Ciao!', 'Come stai oggi?', 'Andiamo al mare.'] as const;
/**
 * Both button labels spell this word out in their own text, so changing it here means changing
 * them too.
 */
export const LAB_WORD = 'Buongiorno';

/** The page's message for a microphone that cannot be used. */
function failureMessage(failure: SttFailure, dictation: boolean): string {
  // The dictation flag matters only in the default case: a denied or missing microphone reads the
  // same for the recorder and for dictation, while any other failure is worded for the feature
  // that met it.
  switch (failure) {
    case 'denied':
      return tr('vimo.voice.micDenied');
    case 'missing':
      return tr('vimo.voice.micMissing');
    default:
      return dictation ? tr('vimo.voice.recognitionUnavailable') : tr('vimo.voice.micUnavailable');
  }
}

/**
 * The timer is not tied to the page, so a loop that awaits it runs on after the page closes.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function VoiceLab() {
  const { locale } = useTr();
  const texts = locale === 'bn' ? bn : en;
  const mounted = useMounted();
  // Memoised so that speak() receives the same context object across renders for as long as the
  // mounted check itself stays the same.
  const context = useMemo<TtsContext>(() => ({ mounted }), [mounted]);
  const tts = VimoTts.instance;
  const recorder = VimoRecorder.instance;
  // Null while nothing is being spoken, which the page shows as the "silent" label.
  const speaking = useValueListenable(tts.speakingText);
  const recording = useValueListenable(recorder.recording);
  // Goes straight into scaleX() as the bar's width factor, so 0.5 draws the meter at half its full
  // width.
  const level = useValueListenable(recorder.level);
  const [spoken, setSpoken] = useState<string[]>([]);
  const [replyDone, setReplyDone] = useState(false);
  const [recordResult, setRecordResult] = useState<string | null>(null);
  const [recordFailure, setRecordFailure] = useState<string | null>(null);
  const [dictation, setDictation] = useState<string | null>(null);
  const [dictationFailure, setDictationFailure] = useState<string | null>(null);

  // Every text the service says it is speaking, in order: the journey reads the backend voice's order here.
  useEffect(() => {
    const notifier = VimoTts.instance.speakingText;
    // Null marks the end of speech and is left out of the log. The updater form is needed because
    // this listener is created once and would otherwise keep appending to the empty list of the
    // first render.
    const note = () => {
      const text = notifier.value;
      if (text !== null) setSpoken((list) => [...list, text]);
    };
    notifier.addListener(note);
    // Must be given the same function that was added. StrictMode mounts effects twice in
    // development, and a listener left behind would log each text twice.
    return () => notifier.removeListener(note);
  }, []);

  const speakReply = async () => {
    setReplyDone(false);
    // The reply is opened before the first phrase is added and closed with replyFinished() after
    // the last. With three phrases and a 40 ms pause after each, the closing call comes at least
    // about 120 ms after the first phrase.
    await tts.beginReply();
    for (const phrase of LAB_REPLY) {
      tts.addToReply(phrase, 'it-IT');
      await wait(40);
    }
    await tts.replyFinished();
    // Waits for replyFinished(), so the "done" line cannot appear while that call is still
    // pending.
    if (mounted()) setReplyDone(true);
  };

  const record = async () => {
    setRecordResult(null);
    setRecordFailure(null);
    const started = performance.now();
    // This await spans the whole recording. The Stop button only calls recorder.stop(); the
    // outcome is handled here, once record() gives back its path.
    const path = await recorder.record();
    if (!mounted()) return;
    // No path has two meanings, told apart by lastFailure: when it is set, the alert shows why the
    // microphone failed, otherwise the recording simply held nothing to keep.
    if (path === null) {
      const failure = recorder.lastFailure;
      if (failure) setRecordFailure(failureMessage(failure, false));
      else setRecordResult(texts.nothingHeard);
      return;
    }
    const file = await tempFiles().read(path);
    // The second clock reading is taken after the file is read, so the figure covers starting,
    // recording and reading, not just the sound. Readings of 1000.2 and 3200.9 show as 2201 ms.
    setRecordResult(texts.recorded(Math.round(performance.now() - started), file.type, file.size));
    // Deleting comes last because the path has to stay readable until its type and size have been
    // taken.
    await recorder.delete(path);
  };

  const dictate = async () => {
    setDictation(null);
    setDictationFailure(null);
    const stt = VimoStt.instance;
    // The first callback handles an ending without words and uses lastFailure to choose between
    // the alert and the "nothing heard" line. The second replaces the shown words at each call, so
    // the latest ones stand.
    const started = await stt.listen(
      'it-IT',
      () => {
        if (!mounted()) return;
        if (stt.lastFailure) setDictationFailure(failureMessage(stt.lastFailure, true));
        else setDictation(texts.nothingHeard);
      },
      (words) => {
        if (mounted()) setDictation(texts.heard(words));
      },
    );
    // Covers a start that did not succeed. If the callback above has already reported the same
    // failure, setting the equal string again changes nothing on screen.
    if (!started && mounted() && stt.lastFailure) setDictationFailure(failureMessage(stt.lastFailure, true));
  };

  return (
    <main className={styles.page} data-testid="voice-lab">
      <Stack gap={16}>
        <h1 className={styles.title}>{texts.title}</h1>
        <p className={styles.line} data-testid="speaking">
          {texts.speaking}: {speaking ?? texts.silent}
        </p>
        <section className={styles.card}>
          <Stack gap={12}>
            <h2 className={styles.heading}>{texts.speaker}</h2>
            <VimoButton
              label={texts.speakWord}
              icon="volume_up_rounded"
              onPressed={() => void tts.speak(LAB_WORD, { context })}
            />
          </Stack>
        </section>
        <section className={styles.card}>
          <Stack gap={12}>
            <h2 className={styles.heading}>{texts.reply}</h2>
            <VimoGhostButton
              label={texts.speakReply}
              icon="play_arrow_rounded"
              onPressed={() => void speakReply()}
            />
            <p className={styles.line} data-testid="spoken-log">
              {spoken.join(' | ')}
            </p>
            {replyDone && (
              <p className={styles.line} data-testid="reply-done">
                {texts.replyDone}
              </p>
            )}
          </Stack>
        </section>
        <section className={styles.card}>
          <Stack gap={12}>
            <h2 className={styles.heading}>{texts.recorder}</h2>
            {recording ? (
              <VimoGhostButton
                label={texts.stop}
                icon="close_rounded"
                onPressed={() => void recorder.stop()}
              />
            ) : (
              <VimoButton
                label={texts.record}
                icon="record_voice_over_rounded"
                onPressed={() => void record()}
              />
            )}
            <div className={styles.meter} data-testid="level" data-recording={recording}>
              <div className={styles.level} style={{ transform: `scaleX(${level})` }} />
            </div>
            {recordResult && (
              <p className={styles.line} data-testid="record-result">
                {recordResult}
              </p>
            )}
            {recordFailure && (
              <p className={styles.alert} role="alert" data-testid="record-failure">
                {recordFailure}
              </p>
            )}
          </Stack>
        </section>
        <section className={styles.card}>
          <Stack gap={12}>
            <h2 className={styles.heading}>{texts.dictation}</h2>
            <VimoGhostButton
              label={texts.dictate}
              icon="translate_rounded"
              onPressed={() => void dictate()}
            />
            {dictation && (
              <p className={styles.line} data-testid="dictation-result">
                {dictation}
              </p>
            )}
            {dictationFailure && (
              <p className={styles.alert} role="alert" data-testid="dictation-failure">
                {dictationFailure}
              </p>
            )}
          </Stack>
        </section>
        <VoiceInputLab />
      </Stack>
    </main>
  );
}
