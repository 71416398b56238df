/*
 * Draws one card that runs a single voice capture at a time and shows how it went. The shared
 * input service owns the live state (listening, partial text, level), which the card follows
 * through listenables, while the final result, the failure and the log of partial words live in
 * component state. Starting a capture clears that state and waits for the service; Done and Cancel
 * act on the service from outside that wait. The outcome is stored as a kind rather than a
 * finished sentence, so its wording is picked at render time.
 */
import { useEffect, useState } from 'react';
import type { MicrophoneFailure } from '../platform/microphone';
import { tr, useTr } from '../toolkit/localization';
import { useValueListenable } from '../toolkit/use_listenable';
import { useMounted } from '../toolkit/use_mounted';
import { VimoVoiceInput } from '../views/vimo/services/vimo_voice_input';
import { Stack } from '../views/vimo/widgets/stack';
import { VimoButton, VimoGhostButton } from '../views/vimo/widgets/vimo_button';
import styles from './voice_lab.module.css';

// The voice input as the speaking pages will drive it: one answer captured by whichever way the backend
// offers, its partial words and level shown while it runs, stop and cancel at hand.

const en = {
  title: 'Voice input',
  capture: 'Answer by voice',
  stop: 'Done speaking',
  cancel: 'Cancel',
  listening: 'Listening…',
  heard: (words: string, language: string) => `Heard: ${words} (${language})`,
  nothingHeard: 'Nothing was heard.',
  gaveNothing: 'Voice input could not listen.',
  cancelled: 'Cancelled.',
};

const bn: typeof en = {
  title: 'ভয়েস ইনপুট',
  capture: 'কণ্ঠে উত্তর দিন',
  stop: 'বলা শেষ',
  cancel: 'বাতিল',
  listening: 'শুনছি…',
  heard: (words, language) => `শোনা গেছে: ${words} (${language})`,
  nothingHeard: 'কিছুই শোনা যায়নি।',
  gaveNothing: 'ভয়েস ইনপুট শুনতে পারেনি।',
  cancelled: 'বাতিল হয়েছে।',
};

/**
 * Called while rendering, from the stored failure code, so the message is looked up anew at each
 * render. Codes other than the two named ones share the general "unavailable" text.
 */
function failureMessage(failure: MicrophoneFailure): string {
  switch (failure) {
    case 'denied':
      return tr('vimo.voice.micDenied');
    case 'missing':
      return tr('vimo.voice.micMissing');
    default:
      return tr('vimo.voice.micUnavailable');
  }
}

/**
 * 'empty' means the capture finished but held no words; 'nothing' means it gave no result at all.
 * Only 'heard' carries text, so the compiler makes the render check the kind first.
 */
type Shown = { kind: 'heard'; text: string; language: string } | { kind: 'empty' } | { kind: 'nothing' };

export function VoiceInputLab() {
  const { locale } = useTr();
  const texts = locale === 'bn' ? bn : en;
  const mounted = useMounted();
  const input = VimoVoiceInput.instance;
  const listening = useValueListenable(input.listening);
  const partial = useValueListenable(input.partialText);
  const level = useValueListenable(input.level);
  const [partials, setPartials] = useState<string[]>([]);
  const [shown, setShown] = useState<Shown | null>(null);
  const [failure, setFailure] = useState<MicrophoneFailure | null>(null);
  const [cancelled, setCancelled] = useState(false);

  // Every partial text in order: the journey reads the interim words here.
  useEffect(() => {
    const notifier = VimoVoiceInput.instance.partialText;
    // Empty text is skipped, and so is a repeat of the last entry: "ciao", "ciao", "ciao a" logs
    // two entries. Only neighbours are compared, so a text that returns after a different one is
    // logged again. Handing back the same list lets React skip the update.
    const note = () => {
      const text = notifier.value;
      if (text !== '') setPartials((list) => (list.at(-1) === text ? list : [...list, text]));
    };
    notifier.addListener(note);
    return () => notifier.removeListener(note);
  }, []);

  // A page that closes cancels its capture.
  useEffect(() => () => void VimoVoiceInput.instance.cancel(), []);

  // Clearing the cancelled flag here matters beyond tidiness: while it is set, the render hides
  // any result, so a new answer after a cancelled one would stay invisible.
  const capture = async () => {
    setShown(null);
    setFailure(null);
    setCancelled(false);
    setPartials([]);
    const result = await input.capture();
    if (!mounted()) return;
    // Read only after capture() settles, and copied even when null. It is kept apart from the
    // result, so a capture that gave nothing can show both its result line and the reason in the
    // alert.
    setFailure(input.lastFailure);
    if (result === null) setShown({ kind: 'nothing' });
    else if (result.isEmpty) setShown({ kind: 'empty' });
    else setShown({ kind: 'heard', text: result.text, language: result.language ?? '' });
  };

  // The pending capture() still settles and stores its own outcome. The flag hides that outcome
  // whichever of the two finishes first, so the card ends on the cancelled line and not on a
  // result.
  const cancel = async () => {
    await input.cancel();
    if (mounted()) setCancelled(true);
  };

  return (
    <section className={styles.card} data-testid="voice-input">
      <Stack gap={12}>
        <h2 className={styles.heading}>{texts.title}</h2>
        {listening ? (
          <Stack direction="row" gap={10}>
            <VimoButton label={texts.stop} icon="check_rounded" onPressed={() => void input.stop()} />
            <VimoGhostButton label={texts.cancel} icon="close_rounded" onPressed={() => void cancel()} />
          </Stack>
        ) : (
          <VimoButton
            label={texts.capture}
            icon="record_voice_over_rounded"
            onPressed={() => void capture()}
          />
        )}
        <div className={styles.meter} data-testid="input-level" data-listening={listening}>
          <div className={styles.level} style={{ transform: `scaleX(${level})` }} />
        </div>
        {listening && (
          <p className={styles.line} data-testid="input-partial" aria-live="polite">
            {partial === '' ? texts.listening : partial}
          </p>
        )}
        {partials.length > 0 && (
          <p className={styles.line} data-testid="partial-log">
            {partials.join(' | ')}
          </p>
        )}
        {shown && !cancelled && (
          <p className={styles.line} data-testid="input-result">
            {shown.kind === 'heard'
              ? texts.heard(shown.text, shown.language)
              : shown.kind === 'empty'
                ? texts.nothingHeard
                : texts.gaveNothing}
          </p>
        )}
        {cancelled && (
          <p className={styles.line} data-testid="input-cancelled">
            {texts.cancelled}
          </p>
        )}
        {failure && (
          <p className={styles.alert} role="alert" data-testid="input-failure">
            {failureMessage(failure)}
          </p>
        )}
      </Stack>
    </section>
  );
}
