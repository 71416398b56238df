// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extensionForType, peakDbfs, pickRecordingType, SILENCE_DBFS } from './audio_recorder';
import { MicrophoneError, microphoneFailureOf, requestMicrophoneAccess } from './microphone';

afterEach(() => {
  // Puts the real `navigator` back, so a stub from one microphone test can't leak into the next.
  vi.unstubAllGlobals();
});

describe('the recording format', () => {
  it.each<[string, string[], string | null]>([
    ['a browser that records AAC in MP4 uses it', ['audio/mp4', 'audio/webm'], 'audio/mp4'],
    ['Chromium records Opus in WebM', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['Firefox may offer only Ogg', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['a browser that names none picks its own', [], null],
  ])('%s', (_case, supported, expected) => {
    // The order of the recorder's own format list decides, not that of `supported`. In the first
    // case the MP4 entry with a codec is not supported, so the plain `audio/mp4` after it wins.
    expect(pickRecordingType((mime) => supported.includes(mime))).toBe(expected);
  });

  it.each([
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/x-unknown', 'webm'],
  ])('a file of type %s is a .%s file', (type, extension) => {
    // Everything after the semicolon is dropped before the lookup, so the space in the Ogg type
    // does no harm. An unknown type falls back to webm.
    expect(extensionForType(type)).toBe(extension);
  });
});

describe('the level reading', () => {
  // The sign of a sample doesn't count: half scale peaks at 0.5, and 20 × log10(0.5) is about
  // -6.02. Pure zeros give the floor instead of minus infinity.
  it.each([
    ['full scale', [0, -1, 0.5], 0],
    ['half scale', [0.5, -0.25], -6.02],
    ['silence', [0, 0], SILENCE_DBFS],
  ])('%s', (_case, samples, dbfs) => {
    expect(peakDbfs(new Float32Array(samples))).toBeCloseTo(dbfs, 1);
  });

  it('looks only at the newest samples', () => {
    // With a count of 2 the leading 1 is skipped and the peak is 0.1, which is -20 dBFS; the whole
    // array would read 0.
    expect(peakDbfs(new Float32Array([1, 0.1, 0.1]), 2)).toBeCloseTo(-20, 1);
  });
});

describe('the microphone', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'unavailable'],
  ])('a refusal named %s is "%s"', (name, failure) => {
    expect(microphoneFailureOf(new DOMException('x', name))).toBe(failure);
  });

  it('keeps the failure a MicrophoneError carries', () => {
    expect(microphoneFailureOf(new MicrophoneError('missing'))).toBe('missing');
  });

  // Replaces the global `navigator` and returns the mock, so a test can count how often the
  // microphone was opened. With `throws`, the permission query itself fails.
  function stubBrowser(state: PermissionState | 'throws', open: () => Promise<unknown>) {
    const getUserMedia = vi.fn(open);
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia },
      permissions: {
        query: async () => {
          if (state === 'throws') throw new TypeError('microphone is not a permission name here');
          return { state };
        },
      },
    });
    return getUserMedia;
  }

  const stream = { getTracks: () => [{ stop: vi.fn() }] };

  // The last column is the expected number of `getUserMedia` calls: none when the query already
  // says granted or denied, one when it says prompt or can't answer.
  it.each([
    ['granted before', 'granted', async () => stream, 'granted', 0],
    ['refused before', 'denied', async () => stream, 'denied', 0],
    ['asked now, and allowed', 'prompt', async () => stream, 'granted', 1],
    [
      'asked now, and refused',
      'prompt',
      async () => Promise.reject(new DOMException('', 'NotAllowedError')),
      'denied',
      1,
    ],
    [
      'not askable, and no device',
      'throws',
      async () => Promise.reject(new DOMException('', 'NotFoundError')),
      'missing',
      1,
    ],
  ] as const)('access %s', async (_case, state, open, expected, opened) => {
    const getUserMedia = stubBrowser(state, open);
    expect(await requestMicrophoneAccess()).toBe(expected);
    expect(getUserMedia).toHaveBeenCalledTimes(opened);
  });

  it('a browser without media devices cannot record', async () => {
    // Neither `mediaDevices` nor `permissions` exists here, and the answer must still be a value,
    // not an exception.
    vi.stubGlobal('navigator', {});
    expect(await requestMicrophoneAccess()).toBe('unavailable');
  });
});
