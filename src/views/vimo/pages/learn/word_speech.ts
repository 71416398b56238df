import { useCallback, useLayoutEffect } from 'react';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoTts } from '../../services/vimo_tts';

// How the word pages speak an Italian word: the one place they reach the speech service, so a change of
// its interface is made here alone. Speaking a text that is already being spoken stops it (the service
// does that), which makes every speaker button a play and stop button.

/** Whether `text` is being spoken now; redraws the caller when that changes. */
export function useSpeaking(text: string): boolean {
  return useValueListenable(VimoTts.instance.speakingText) === text;
}

/**
 * Speaks an Italian text on behalf of the calling page, without waiting for it; a failure the service
 * shows (a snackbar, the voice install prompt) is shown only while the page is on screen.
 */
export function useSpeakWord(): (text: string) => void {
  const mounted = useMounted();
  return useCallback(
    (text: string) => {
      VimoTts.instance.speak(text, { context: { mounted } }).catch(reportUncaught);
    },
    [mounted],
  );
}

/** Ends any speech when the calling page goes away, so a word started here does not outlive it. */
export function useSilenceOnLeave(): void {
  useLayoutEffect(
    () => () => {
      VimoTts.instance.stop().catch(reportUncaught);
    },
    [],
  );
}
