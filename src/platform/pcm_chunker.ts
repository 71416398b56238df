/** The name the PCM worklet registers its processor under. */
export const PCM_PROCESSOR = 'vimo-pcm-capture';

/** What the page tells the processor when it makes it. */
export interface PcmProcessorOptions {
  outputRate: number;
  chunkSamples: number;
}

/**
 * Turns the audio graph's blocks of float samples, at the graph's own rate, into chunks of signed 16-bit
 * little-endian PCM at the stream's rate. Lower rates are made by averaging each output sample's span of
 * input (a box filter: plain, but it damps what lies above the new rate's half before it folds back into
 * the speech band); a higher rate by linear interpolation. It keeps its place between blocks, so the blocks' edges leave no seam.
 *
 * Runs inside the audio worklet as well as in tests: it uses nothing of the page.
 */
export class PcmChunker {
  private readonly _step: number;
  private readonly _chunk: Int16Array;
  private _filled = 0;
  // Downsampling: the running sum of the current span, its count, and where (in input samples) it ends.
  private _sum = 0;
  private _count = 0;
  private _boundary: number;
  private _inputIndex = 0;
  // Upsampling: the previous input sample and the position of the next output between it and the next.
  private _previous = 0;
  private _position = 0;

  constructor(inputRate: number, outputRate: number, chunkSamples: number) {
    if (!(inputRate > 0) || !(outputRate > 0) || !(chunkSamples > 0)) {
      throw new RangeError('rates and the chunk size must be positive');
    }
    this._step = inputRate / outputRate;
    this._boundary = this._step;
    this._chunk = new Int16Array(chunkSamples);
  }

  /** The samples of one block, in order; the chunks completed by it (often none, sometimes one). */
  push(samples: ArrayLike<number>): Uint8Array<ArrayBuffer>[] {
    const out: Uint8Array<ArrayBuffer>[] = [];
    if (this._step >= 1) {
      for (let i = 0; i < samples.length; i++) {
        this._sum += samples[i]!;
        this._count += 1;
        this._inputIndex += 1;
        if (this._inputIndex >= this._boundary) {
          this._emit(this._sum / this._count, out);
          this._sum = 0;
          this._count = 0;
          this._boundary += this._step;
        }
      }
    } else {
      for (let i = 0; i < samples.length; i++) {
        const next = samples[i]!;
        while (this._position < 1) {
          this._emit(this._previous + (next - this._previous) * this._position, out);
          this._position += this._step;
        }
        this._position -= 1;
        this._previous = next;
      }
    }
    return out;
  }

  private _emit(sample: number, out: Uint8Array<ArrayBuffer>[]): void {
    this._chunk[this._filled++] = toInt16(sample);
    if (this._filled === this._chunk.length) {
      out.push(this._bytes());
      this._filled = 0;
    }
  }

  private _bytes(): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(this._chunk.length * 2);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < this._chunk.length; i++) view.setInt16(i * 2, this._chunk[i]!, true);
    return bytes;
  }
}

/** A float sample in [-1, 1] as a 16-bit one; beyond full scale it clips. */
export function toInt16(sample: number): number {
  if (Number.isNaN(sample)) return 0;
  const clipped = Math.max(-1, Math.min(1, sample));
  return clipped < 0 ? Math.round(clipped * 32768) : Math.round(clipped * 32767);
}
