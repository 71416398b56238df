/**
 * Whether the app may listen: `granted`, or why not: the learner (or the browser's policy) refused it
 * (`denied`), the device has no microphone (`missing`), or the browser cannot record at all, or the
 * microphone is held by another program (`unavailable`). A page picks its message by this.
 */
export type MicrophoneAccess = 'granted' | 'denied' | 'missing' | 'unavailable';

/** A reason the microphone could not be used; what a voice service reports after a turn that gave nothing. */
export type MicrophoneFailure = Exclude<MicrophoneAccess, 'granted'>;

/** Thrown by the platform's recorders when the microphone can't be opened. */
export class MicrophoneError extends Error {
  constructor(
    readonly failure: MicrophoneFailure,
    cause?: unknown,
  ) {
    super(`microphone ${failure}`, { cause });
    this.name = 'MicrophoneError';
  }
}

/** The failure a `getUserMedia` rejection stands for (DOMException names, old Chromium names included). */
export function microphoneFailureOf(error: unknown): MicrophoneFailure {
  if (error instanceof MicrophoneError) return error.failure;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    default:
      return 'unavailable';
  }
}

/**
 * Asks for the microphone the way a phone does before its first recording: a grant or a refusal already
 * given is answered at once; otherwise the browser asks the learner (the microphone opens briefly and is
 * closed again).
 */
export async function requestMicrophoneAccess(): Promise<MicrophoneAccess> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return 'unavailable';
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
  } catch {
    // Browsers that can't be asked about the microphone: opening it tells.
  }
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return microphoneFailureOf(error);
  }
}
