// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PcmChunker, toInt16 } from './pcm_chunker';

/** The samples of the chunks, read back as signed 16-bit little-endian values. */
function samplesOf(chunks: Uint8Array[]): number[] {
  const out: number[] = [];
  for (const chunk of chunks) {
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    for (let i = 0; i < chunk.byteLength; i += 2) out.push(view.getInt16(i, true));
  }
  return out;
}

/** `seconds` of a sine at `hz` and `rate`, fed in the audio graph's blocks of 128 frames. */
function feedTone(chunker: PcmChunker, rate: number, hz: number, seconds: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  const total = Math.round(rate * seconds);
  for (let start = 0; start < total; start += 128) {
    // The last block may be shorter: 44 100 samples make 344 full blocks and one of 68.
    const block = new Float32Array(Math.min(128, total - start));
    // The phase counts from the start of the tone, not of the block, so blocks join without a
    // jump.
    for (let i = 0; i < block.length; i++) block[i] = 0.5 * Math.sin((2 * Math.PI * hz * (start + i)) / rate);
    chunks.push(...chunker.push(block));
  }
  return chunks;
}

/**
 * Leaves out the first 100 output samples, so the start of the tone doesn't count.
 */
const peak = (samples: number[]) => samples.slice(100).reduce((m, s) => Math.max(m, Math.abs(s)), 0);

describe('PCM chunks', () => {
  it('converts float samples to 16-bit ones, clipping beyond full scale', () => {
    // Negative samples scale by 32768 and others by 32767, so 0.5 gives 16383.5, rounded to 16384.
    expect([1, -1, 0.5, -0.5, 2, -3, 0, Number.NaN].map(toInt16)).toEqual([
      32767, -32768, 16384, -16384, 32767, -32768, 0, 0,
    ]);
  });

  it('at the same rate, passes samples through in little-endian chunks of the asked size across blocks', () => {
    const chunker = new PcmChunker(16_000, 16_000, 4);
    expect(chunker.push([0.5, -0.5, 1])).toEqual([]);
    const chunks = chunker.push([-1, 0, 0.25]);
    expect(chunks).toHaveLength(1);
    expect([...chunks[0]!]).toEqual([0x00, 0x40, 0x00, 0xc0, 0xff, 0x7f, 0x00, 0x80]);
    // The 0 and 0.25 left over from the previous push open this chunk.
    expect(samplesOf(chunker.push([0.5, 0.5]))).toEqual([0, 8192, 16384, 16384]);
  });

  it('from 48 kHz averages each three samples into one, 100 ms a chunk', () => {
    const chunker = new PcmChunker(48_000, 16_000, 1600);
    const chunks = feedTone(chunker, 48_000, 1000, 1);
    expect(chunks).toHaveLength(10);
    expect(chunks.every((c) => c.byteLength === 3200)).toBe(true);
    const three = new PcmChunker(48_000, 16_000, 2);
    expect(samplesOf(three.push([0.3, 0.6, 0.9, -0.3, -0.3, -0.3]))).toEqual([toInt16(0.6), toInt16(-0.3)]);
  });

  it('from 44.1 kHz keeps the rate exact over a second, keeps speech and damps what lies above 8 kHz', () => {
    const voice = samplesOf(feedTone(new PcmChunker(44_100, 16_000, 160), 44_100, 1000, 1));
    // 16 000 samples fill exactly 100 chunks of 160; one output short, the last chunk would stay
    // unfinished and the count drop to 15 840.
    expect(voice).toHaveLength(16_000);
    expect(peak(voice)).toBeGreaterThan(0.95 * 16384);
    // Picking every 2.76th sample alone would fold this tone into the band at its full strength.
    const hiss = samplesOf(feedTone(new PcmChunker(44_100, 16_000, 160), 44_100, 20_000, 1));
    // Sampled at 16 kHz, a 20 kHz tone folds to 4 kHz, inside the speech band.
    expect(peak(hiss)).toBeLessThan(0.4 * 16384);
  });

  it('from 8 kHz doubles the samples, interpolating between them', () => {
    const chunker = new PcmChunker(8000, 16_000, 6);
    // The step is 0.5 and the sample before the first counts as 0, so the outputs are 0, 0.25,
    // 0.5, 0.75, 1 and 0.5. The last input's two outputs wait in the next, unfinished chunk.
    expect(samplesOf(chunker.push([0.5, 1, 0, -1]))).toEqual([0, 8192, 16384, 24575, 32767, 16384]);
    expect(samplesOf(feedTone(new PcmChunker(8000, 16_000, 160), 8000, 440, 1))).toHaveLength(16_000);
  });
});
