// The stand-in's voice: an MP3 file written frame by frame, without an encoder. Each word of the text is a
// soft tone whose length follows the word's letters and whose pitch follows the word itself, with a short
// pause between words. It is not speech, but real MPEG-1 Layer III audio of the right shape and rhythm
// that any MP3 decoder plays.
//
// How a tone is made without an encoder: a Layer III granule carries 576 frequency lines (32 sub-bands of
// 18 lines each). A single non-zero line in the first sub-band, below the lines the decoder's alias
// reduction mixes, decodes to a sine at (line + ½) × 48000 / 1152 Hz. Its sign follows the phase such a
// sine has from one granule to the next, so the granules join into one steady tone. All other lines are
// zero and cost no bits: the region that holds them is coded with Huffman table 0.

/** MPEG-1, Layer III, no CRC; 32 kbit/s, 48 kHz, no padding; mono, original. */
const HEADER = [0xff, 0xfb, 0x14, 0xc4] as const;
/** 144 × 32000 / 48000 bytes: 1152 samples, 24 ms. */
export const FRAME_BYTES = 96;
const GRANULE_SECONDS = 576 / 48_000;

/** Huffman table 1 (values 0 and 1): the code and its length for each pair (x, y). */
const TABLE_1: Record<string, [code: number, length: number]> = {
  '0,0': [0b1, 1],
  '0,1': [0b001, 3],
  '1,0': [0b01, 2],
  '1,1': [0b000, 3],
};

/**
 * Region 0 ends at the long-block scale-factor band boundary 4 (region0_count 0) and region 1 at 12
 * (region1_count 1) at 48 kHz: lines 0–3 are coded with table 0, lines 4–11 with table 1.
 */
const FIRST_CODED_LINE = 4;
/** Lines 4–9 of the first sub-band lie below the lines the alias reduction mixes with the second. */
const LOWEST_LINE = 4;
const HIGHEST_LINE = 9;

/** A gain of 200 puts a tone's peak near a fifth of full scale; each step below is 1.5 dB softer. */
const GAIN = 200;
const FADE = [9, 4];

class BitWriter {
  readonly bytes: Uint8Array;
  private position = 0;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
  }

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      if ((value >> i) & 1) this.bytes[this.position >> 3]! |= 0x80 >> (this.position & 7);
      this.position += 1;
    }
  }
}

/** One granule: silent, or a tone on one line with the sign of that granule's phase. */
interface Granule {
  line: number | null;
  negative: boolean;
  gain: number;
}

const SILENT: Granule = { line: null, negative: false, gain: 0 };

/** The Huffman-coded lines of a granule: the pairs from the first coded line up to the tone's pair. */
function codedLines(granule: Granule): [code: number, length: number][] {
  const { line } = granule;
  if (line === null) return [];
  const codes: [number, number][] = [];
  for (let pair = FIRST_CODED_LINE / 2; pair <= line >> 1; pair++) {
    const x = 2 * pair === line ? 1 : 0;
    const y = 2 * pair + 1 === line ? 1 : 0;
    codes.push(TABLE_1[`${x},${y}`]!);
    if (x || y) codes.push([granule.negative ? 1 : 0, 1]);
  }
  return codes;
}

function frame(granules: readonly [Granule, Granule]): Uint8Array {
  const out = new BitWriter(FRAME_BYTES);
  for (const byte of HEADER) out.write(byte, 8);
  const coded = granules.map(codedLines);
  out.write(0, 9); // main_data_begin: each frame holds its own data
  out.write(0, 5); // private bits
  out.write(0, 4); // scfsi
  granules.forEach((granule, i) => {
    const bits = coded[i]!.reduce((sum, [, length]) => sum + length, 0);
    out.write(bits, 12); // part2_3_length: no scale factors, only these codes
    out.write(granule.line === null ? 0 : (granule.line >> 1) + 1, 9); // big_values
    out.write(granule.gain, 8); // global_gain
    out.write(0, 4); // scalefac_compress: no scale-factor bits
    out.write(0, 1); // window_switching_flag: long blocks
    out.write(0, 5); // table_select, region 0: all zero
    out.write(1, 5); // table_select, region 1
    out.write(0, 5); // table_select, region 2: unused
    out.write(0, 4); // region0_count
    out.write(1, 3); // region1_count
    out.write(0, 3); // preflag, scalefac_scale, count1table_select
  });
  for (const codes of coded) for (const [code, length] of codes) out.write(code, length);
  return out.bytes;
}

/** The granules of one word: a tone of the word's pitch, faded in and out. */
function toneGranules(word: string, language: string, seconds: number): Granule[] {
  let hash = 0;
  for (const ch of word) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 997;
  // Bengali sits a little lower than Italian.
  const low = language === 'bn' ? LOWEST_LINE : LOWEST_LINE + 1;
  const line = Math.min(HIGHEST_LINE, low + (hash % 5));
  const count = Math.max(4, Math.round(seconds / GRANULE_SECONDS));
  const granules: Granule[] = [];
  for (let m = 0; m < count; m++) {
    // The phase of a steady sine at this line's centre advances by (line + ½)·π per granule.
    const negative = Math.cos(Math.PI / 4 + (m * Math.PI * (2 * line + 1)) / 2) < 0;
    const fade = FADE[m] ?? FADE[count - 1 - m] ?? 0;
    granules.push({ line, negative, gain: GAIN - fade });
  }
  return granules;
}

/** The stand-in voice reading `text`, as an MP3 file: at most 12 s, one tone per word. */
export function speechMp3(text: string, language: string): Buffer {
  const granules: Granule[] = [SILENT, SILENT];
  let total = 0;
  for (const word of text.match(/\S+/g) ?? []) {
    const seconds = Math.min(0.9, 0.12 + 0.045 * [...word].length);
    if (total + seconds > 12) break;
    total += seconds + 0.06;
    granules.push(...toneGranules(word, language, seconds));
    for (let i = 0; i < Math.round(0.06 / GRANULE_SECONDS); i++) granules.push(SILENT);
  }
  granules.push(SILENT, SILENT);
  if (granules.length % 2 === 1) granules.push(SILENT);
  const frames: Uint8Array[] = [];
  for (let i = 0; i < granules.length; i += 2) frames.push(frame([granules[i]!, granules[i + 1]!]));
  return Buffer.concat(frames);
}
