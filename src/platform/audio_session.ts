/** How the app's sound mixes with other audio on the device. */
export interface AudioSession {
  /** Spoken audio: other audio lowers its volume while the app speaks, and comes back after. */
  configureForSpeech(): Promise<void>;
}

interface NavigatorWithAudioSession {
  audioSession?: { type: string };
}

/**
 * Where the browser has the Audio Session API, the "transient" type asks other audio to duck while the
 * app speaks; elsewhere the browser mixes as it does, and there is nothing to configure.
 */
class BrowserAudioSession implements AudioSession {
  async configureForSpeech(): Promise<void> {
    const session = (navigator as Navigator & NavigatorWithAudioSession).audioSession;
    if (session) session.type = 'transient';
  }
}

/** For tests: counts the configurations; `fail` makes them fail. */
export class FakeAudioSession implements AudioSession {
  configurations = 0;
  fail = false;
  async configureForSpeech(): Promise<void> {
    this.configurations += 1;
    if (this.fail) throw new Error('could not configure the audio session');
  }
}

let current: AudioSession | null = null;

export function audioSession(): AudioSession {
  current ??= new BrowserAudioSession();
  return current;
}

export function installAudioSession(session: AudioSession | null): void {
  current = session;
}
