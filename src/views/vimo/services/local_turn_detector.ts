/** Chunks whose quietest one sets the noise floor. */
export const FLOOR_WINDOW = 24;
/** Chunks among which the onset of speech is looked for. */
export const ONSET_WINDOW = 6;
/** Loud chunks among the onset window that begin speech. */
export const ONSET_CHUNKS = 3;
/** Quiet after speech that ends the turn. */
export const END_SILENCE_MS = 1900;
/** The noise floor never goes below this, so a dead-silent line does not make every breath speech. */
export const MIN_NOISE_FLOOR = 20;
/** Speech begins only above this RMS, however quiet the room. */
export const MIN_ONSET_RMS = 220;
/** During speech a chunk is loud only above this RMS. */
export const MIN_LOUD_RMS = 120;

/** Signed 16-bit little-endian sample at a byte offset. */
function sampleAt(view: DataView, offset: number): number {
  return view.getInt16(offset, true);
}

function viewOf(chunk: Uint8Array): DataView {
  return new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

/** The RMS of every 4th sample of a PCM16 chunk; 0 for a chunk without a whole sample. */
export function rms(chunk: Uint8Array): number {
  if (chunk.byteLength < 2) return 0;
  const view = viewOf(chunk);
  let sum = 0;
  let count = 0;
  for (let offset = 0; offset + 1 < chunk.byteLength; offset += 8) {
    const s = sampleAt(view, offset);
    sum += s * s;
    count += 1;
  }
  return Math.sqrt(sum / count);
}

/** The input level shown for a chunk, 0 to 1: the peak of every 8th sample against 12 000. */
export function loudness(chunk: Uint8Array): number {
  if (chunk.byteLength < 2) return 0;
  const view = viewOf(chunk);
  let peak = 0;
  for (let offset = 0; offset + 1 < chunk.byteLength; offset += 16) {
    peak = Math.max(peak, Math.abs(sampleAt(view, offset)));
  }
  return Math.min(1, Math.max(0, peak / 12_000));
}

/**
 * Energy-based end of turn, next to the backend's own: speech begins when three of the last six chunks
 * stand well above the noise floor (the quietest of the last 24), and the turn ends once the chunks after
 * it have stayed quiet, against both the floor and the speech's own level, for 1.9 s.
 */
export class LocalTurnDetector {
  private _floorWindow: number[] = [];
  private _onsetWindow: number[] = [];
  private _noiseFloor = 0;
  private _speechLevel = 0;
  private _inSpeech = false;
  private _silence = 0;
  private _lastChunkAt: number | null = null;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** The current noise floor. */
  get noiseFloor(): number {
    return this._noiseFloor;
  }

  /** Speech has begun in this turn. */
  get inSpeech(): boolean {
    return this._inSpeech;
  }

  /** One chunk, in order; true once the turn has ended. */
  push(chunk: Uint8Array): boolean {
    const now = this._now();
    const elapsed = this._lastChunkAt === null ? 0 : now - this._lastChunkAt;
    this._lastChunkAt = now;
    const r = rms(chunk);
    this._floorWindow.push(r);
    if (this._floorWindow.length > FLOOR_WINDOW) this._floorWindow.shift();
    this._noiseFloor = Math.max(MIN_NOISE_FLOOR, Math.min(...this._floorWindow));

    if (this._inSpeech) {
      const loud = r > Math.max(2 * this._noiseFloor, 0.12 * this._speechLevel, MIN_LOUD_RMS);
      if (loud) {
        this._speechLevel = 0.95 * this._speechLevel + 0.05 * r;
        this._silence = 0;
        return false;
      }
      this._silence += elapsed;
      return this._silence >= END_SILENCE_MS;
    }

    const threshold = Math.max(3 * this._noiseFloor, MIN_ONSET_RMS);
    this._onsetWindow.push(r);
    if (this._onsetWindow.length > ONSET_WINDOW) this._onsetWindow.shift();
    const above = this._onsetWindow.filter((v) => v > threshold);
    if (above.length >= ONSET_CHUNKS) {
      this._inSpeech = true;
      this._speechLevel = above.reduce((sum, v) => sum + v, 0) / above.length;
      this._silence = 0;
    }
    return false;
  }

  /** Clears everything for a new turn. */
  reset(): void {
    this._floorWindow = [];
    this._onsetWindow = [];
    this._noiseFloor = 0;
    this._speechLevel = 0;
    this._inSpeech = false;
    this._silence = 0;
    this._lastChunkAt = null;
  }
}
