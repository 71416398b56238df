/** The methods of the app host's "vimo/tts" channel; each answers a truth value. */
export type TtsChannelMethod = 'openTtsSettings' | 'installVoiceData';

/** The host's channel for the phone's speech-synthesis settings and voice data. */
export interface TtsChannel {
  /** The host's answer; rejects when no host handles the method. */
  invokeMethod(method: TtsChannelMethod): Promise<unknown>;
}

/**
 * A browser page has no host behind it, and no way to open the system's voice settings or to install a
 * voice: every call fails as an unhandled method does, which the speech service reads as false.
 */
class BrowserTtsChannel implements TtsChannel {
  async invokeMethod(method: TtsChannelMethod): Promise<unknown> {
    throw new Error(`No host handles "${method}" on the channel vimo/tts.`);
  }
}

/** For tests: answers from `answers` (an Error entry fails the call) and records every call. */
export class FakeTtsChannel implements TtsChannel {
  readonly calls: TtsChannelMethod[] = [];
  answers: Partial<Record<TtsChannelMethod, unknown>> = {};

  async invokeMethod(method: TtsChannelMethod): Promise<unknown> {
    this.calls.push(method);
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let current: TtsChannel | null = null;

export function ttsChannel(): TtsChannel {
  current ??= new BrowserTtsChannel();
  return current;
}

export function installTtsChannel(channel: TtsChannel | null): void {
  current = channel;
}
