// Reads the metrics a fallback face needs straight from font files: units per em, the vertical metrics
// the browser lays text out with, and the advance width of each character, from a WOFF2 file (the
// @fontsource files the app ships) or a plain TrueType/OpenType file (a system font, for the fallback's
// side). Only the tables it needs are read: head, hhea, OS/2, hmtx, cmap.
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

// The WOFF2 table directory names the common tables by their index in this list.
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

/** UIntBase128 of WOFF2: the value and the offset after it. */
function base128(view, offset) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = view.getUint8(offset + i);
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, offset + i + 1];
  }
  throw new Error('bad UIntBase128');
}

/** The sfnt tables of a WOFF2 file, each as a DataView over its own bytes. */
function woff2Tables(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = view.getUint16(12);
  const compressedLength = view.getUint32(20);
  let offset = 48;
  const directory = [];
  for (let i = 0; i < numTables; i++) {
    const flags = view.getUint8(offset++);
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = String.fromCharCode(...bytes.subarray(offset, offset + 4));
      offset += 4;
    }
    const version = flags >> 6;
    let length;
    [length, offset] = base128(view, offset);
    // glyf and loca are transformed unless their version is 3; any other table unless it is 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    if (transformed) [length, offset] = base128(view, offset);
    directory.push({ tag, length, transformed });
  }
  const stream = brotliDecompressSync(bytes.subarray(offset, offset + compressedLength));
  const tables = new Map();
  let at = 0;
  for (const { tag, length, transformed } of directory) {
    if (!transformed) tables.set(tag, new DataView(stream.buffer, stream.byteOffset + at, length));
    else if (tag === 'hmtx') throw new Error('transformed hmtx tables are not read');
    at += length;
  }
  return tables;
}

/** The tables of a TrueType or OpenType file. */
function sfntTables(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    const start = view.getUint32(record + 8);
    tables.set(tag, new DataView(bytes.buffer, bytes.byteOffset + start, view.getUint32(record + 12)));
  }
  return tables;
}

/** Character code → glyph id, from the cmap's Unicode subtable (format 12 preferred, else 4). */
function readCmap(cmap) {
  const subtables = [];
  for (let i = 0; i < cmap.getUint16(2); i++) {
    const platform = cmap.getUint16(4 + i * 8);
    const encoding = cmap.getUint16(6 + i * 8);
    const offset = cmap.getUint32(8 + i * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) subtables.push({ offset, format: cmap.getUint16(offset) });
  }
  const map = new Map();
  const twelve = subtables.find((s) => s.format === 12);
  if (twelve) {
    const groups = cmap.getUint32(twelve.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = twelve.offset + 16 + g * 12;
      const [start, end, glyph] = [cmap.getUint32(at), cmap.getUint32(at + 4), cmap.getUint32(at + 8)];
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const four = subtables.find((s) => s.format === 4);
  if (!four) throw new Error('no Unicode cmap of format 4 or 12');
  const o = four.offset;
  const segments = cmap.getUint16(o + 6) / 2;
  const ends = o + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.getUint16(ends + s * 2);
    const start = cmap.getUint16(starts + s * 2);
    const delta = cmap.getInt16(deltas + s * 2);
    const rangeOffset = cmap.getUint16(ranges + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = ranges + s * 2 + rangeOffset + (c - start) * 2;
        glyph = cmap.getUint16(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/**
 * The metrics of one font file. `ascent`, `descent` (positive, below the baseline) and `lineGap` are the
 * ones Chromium and Safari lay text out with on phones: the OS/2 typographic values when the font asks for
 * them (USE_TYPO_METRICS), the hhea values otherwise. `advance(char)` is null for a character the font
 * has no glyph for.
 */
export function readFontMetrics(path) {
  const bytes = readFileSync(path);
  const signature = bytes.subarray(0, 4).toString('latin1');
  const tables = signature === 'wOF2' ? woff2Tables(bytes) : sfntTables(bytes);
  const need = (tag) => {
    const table = tables.get(tag);
    if (!table) throw new Error(`${path}: no ${tag} table`);
    return table;
  };
  const head = need('head');
  if (head.getUint32(12) !== 0x5f0f3cf5) throw new Error(`${path}: the head table is not where expected`);
  const unitsPerEm = head.getUint16(18);
  const hhea = need('hhea');
  const os2 = need('OS/2');
  const useTypo = (os2.getUint16(62) & (1 << 7)) !== 0;
  const [ascent, descent, lineGap] = useTypo
    ? [os2.getInt16(68), -os2.getInt16(70), os2.getInt16(72)]
    : [hhea.getInt16(4), -hhea.getInt16(6), hhea.getInt16(8)];
  const hmtx = need('hmtx');
  const metricsCount = hhea.getUint16(34);
  const cmap = readCmap(need('cmap'));
  return {
    unitsPerEm,
    ascent,
    descent,
    lineGap,
    advance(char) {
      const glyph = cmap.get(char.codePointAt(0));
      if (glyph === undefined) return null;
      return hmtx.getUint16(Math.min(glyph, metricsCount - 1) * 4);
    },
  };
}

// How often each character comes in English and Italian interface text, per 1000 characters (space
// included); the average advance over it is what a line of text is long.
const FREQUENCIES = {
  ' ': 180,
  a: 75,
  b: 13,
  c: 32,
  d: 33,
  e: 102,
  f: 17,
  g: 17,
  h: 35,
  i: 70,
  j: 1,
  k: 5,
  l: 40,
  m: 24,
  n: 62,
  o: 70,
  p: 20,
  q: 2,
  r: 52,
  s: 52,
  t: 66,
  u: 28,
  v: 12,
  w: 14,
  x: 2,
  y: 14,
  z: 4,
  A: 3,
  C: 3,
  I: 3,
  L: 2,
  S: 3,
  T: 3,
  '.': 8,
  ',': 8,
  0: 2,
  1: 2,
  2: 2,
};

/** The frequency-weighted average advance of interface text, in em. */
export function averageAdvance(metrics) {
  let sum = 0;
  let weight = 0;
  for (const [char, count] of Object.entries(FREQUENCIES)) {
    const advance = metrics.advance(char);
    if (advance === null) continue;
    sum += (advance / metrics.unitsPerEm) * count;
    weight += count;
  }
  if (weight === 0) throw new Error('the font has none of the sample characters');
  return sum / weight;
}
