// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LocalTurnDetector, loudness, rms } from './local_turn_detector';

/** A chunk of PCM16 samples, little-endian. */
function pcm(samples: number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((s, i) => {
    view.setInt16(i * 2, s, true);
  });
  return bytes;
}

/** 100 ms of audio (1600 samples) whose RMS is `value`: alternating ±value. */
const chunk = (value: number) => pcm(Array.from({ length: 1600 }, (_, i) => (i % 2 === 0 ? value : -value)));

/** A detector on a clock that moves 100 ms per chunk; `feed` answers each push. */
function detector() {
  let now = 0;
  const d = new LocalTurnDetector(() => now);
  const feed = (...values: number[]) =>
    values.map((v) => {
      const ended = d.push(chunk(v));
      now += 100;
      return ended;
    });
  return { d, feed, at: () => now };
}

const times = <T>(n: number, value: T): T[] => Array.from({ length: n }, () => value);

describe('the level and RMS of a chunk', () => {
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['one byte', new Uint8Array([0x7f])],
  ])('are 0 for %s', (_case, bytes) => {
    expect(rms(bytes)).toBe(0);
    expect(loudness(bytes)).toBe(0);
  });

  it('the RMS reads every 4th sample, the level the peak of every 8th against 12 000', () => {
    const samples = times(16, 0);
    samples[0] = 3000;
    samples[4] = -4000;
    samples[8] = 6000;
    samples[3] = 32_000; // neither reads it
    const bytes = pcm(samples);
    expect(rms(bytes)).toBeCloseTo(Math.sqrt((3000 ** 2 + 4000 ** 2 + 6000 ** 2) / 4), 6);
    expect(loudness(bytes)).toBe(0.5);
    expect(loudness(pcm([-32768]))).toBe(1);
    // A chunk that ends in half a sample: the half is not read.
    expect(rms(new Uint8Array([0xe8, 0x03, 0xff]))).toBe(1000);
  });
});

describe('the local end of turn', () => {
  it('in a quiet room: speech begins with the third of the last six chunks above 220', () => {
    const { d, feed } = detector();
    feed(...times(10, 30));
    expect(d.noiseFloor).toBe(30);
    feed(250, 30, 250, 30, 30);
    expect(d.inSpeech).toBe(false);
    // 221 is just above the threshold: 3 × 30 is lower than 220.
    feed(221);
    expect(d.inSpeech).toBe(true);
  });

  it('in a quiet room: after speech, 1.9 s of chunks that are not loud end the turn', () => {
    const { d, feed } = detector();
    feed(...times(6, 30), 1000, 1000, 1000);
    expect(d.inSpeech).toBe(true);
    // Loud above the largest of 2 × floor (60), 0.12 × speech level (120) and 120: 119 is quiet.
    expect(feed(...times(18, 119))).toEqual(times(18, false));
    expect(feed(119)).toEqual([true]);
  });

  it('a loud chunk in the pause starts the quiet anew', () => {
    const { feed } = detector();
    feed(...times(6, 30), 1000, 1000, 1000);
    feed(...times(15, 30));
    expect(feed(130)).toEqual([false]);
    expect(feed(...times(19, 30))).toEqual([...times(18, false), true]);
  });

  it('a loud voice raises the bar: a chunk below 0.12 of its level counts as quiet', () => {
    const { feed } = detector();
    feed(...times(6, 30), 10_000, 10_000, 10_000);
    // 0.12 × 10 000 = 1200: a murmur of 1100 is quiet, 1300 is still speech.
    expect(feed(...times(18, 1100), 1300, ...times(18, 1100))).toEqual(times(37, false));
    expect(feed(1100)).toEqual([true]);
  });

  it('in a noisy room with a floor of 100, speech needs chunks above 300', () => {
    const { d, feed } = detector();
    feed(...times(24, 100));
    expect(d.noiseFloor).toBe(100);
    feed(...times(6, 290));
    expect(d.inSpeech).toBe(false);
    feed(310, 310, 310);
    expect(d.inSpeech).toBe(true);
  });

  it('the floor is the quietest of the last 24 chunks, never below 20', () => {
    const { d, feed } = detector();
    feed(0);
    expect(d.noiseFloor).toBe(20);
    feed(...times(23, 90));
    expect(d.noiseFloor).toBe(20);
    feed(90);
    expect(d.noiseFloor).toBe(90);
  });

  it('counts the quiet by the clock, not by the chunks', () => {
    let now = 0;
    const d = new LocalTurnDetector(() => now);
    for (const v of [...times(6, 30), 1000, 1000, 1000]) {
      d.push(chunk(v));
      now += 100;
    }
    // Two quiet chunks 1.9 s apart: the time since the previous chunk counts.
    now += 1800;
    expect(d.push(chunk(30))).toBe(true);
  });

  it('starts afresh after reset: no speech, no floor, no onset half seen', () => {
    const { d, feed } = detector();
    feed(...times(6, 30), 1000, 1000, 1000, ...times(19, 30));
    d.reset();
    expect(d.inSpeech).toBe(false);
    expect(d.noiseFloor).toBe(0);
    // Quiet after a reset ends nothing: the turn has not begun.
    expect(feed(...times(30, 30))).not.toContain(true);
    feed(1000, 1000);
    d.reset();
    feed(1000);
    expect(d.inSpeech).toBe(false);
  });
});
