#!/usr/bin/env node
// Writes src/toolkit/fonts.css from the @fontsource packages: `npm run fonts:css` after changing a
// family, a weight or a package version.
//
// For each family, the weights the screens use and the Unicode subsets their texts need (unicode-range
// lets the browser fetch a file only when a page has characters from it), woff2 only. Every face gets
// its vertical metrics written out (ascent, descent, line gap, read from the file itself), so the line
// box is the same on every platform, and every family gets a fallback face of the same metrics:
//   - Inter and Plus Jakarta Sans fall back to Arial (or Liberation Sans, drawn to Arial's metrics),
//     scaled by `size-adjust` so the average width of interface text matches the web font's, weight by
//     weight (the regular for 400–500, the bold above), with the web font's ascent, descent and line gap;
//   - Noto Sans Bengali falls back to the system's own copy of Noto Sans Bengali where there is one (most
//     Android phones): the same outlines, so only the vertical metrics are written out; else to another
//     Bengali system font, held to the same vertical metrics (its widths are its own).
// Text laid out in a fallback face while its web face is on its way therefore takes the room the web
// face will take: the swap moves nothing.
//
// Widths are the frequency-weighted average advance of English and Italian interface text (see
// font_metrics.mjs), read from the woff2 files and from the fallback's own font files. Arial is not on
// every machine; Liberation Sans, made to Arial's metrics, stands in for it here:
//   node scripts/emit_fonts_css.mjs [--fallback-regular PATH] [--fallback-bold PATH]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { averageAdvance, readFontMetrics } from './font_metrics.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = new URL('../src/toolkit/fonts.css', import.meta.url);

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const ARIAL = {
  regular: option('--fallback-regular', '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf'),
  bold: option('--fallback-bold', '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'),
};
const ARIAL_NAMES = {
  regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans'],
  bold: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold'],
};

// The weights the screens use (the text styles of theme/vimo_tokens.ts and the weights the CSS modules
// and components set), per family. Inter 900 and Plus Jakarta Sans 900 are drawn with the 800 face,
// the heaviest shipped. Noto Sans Bengali has no 600: Bengali text asked for 600 is drawn with the 700
// face, so the splash and the first screens need two Bengali files, not three (each is about 46 KiB).
const FAMILIES = [
  {
    family: 'Inter',
    package: 'inter',
    weights: [400, 500, 600, 700, 800],
    subsets: ['latin', 'latin-ext'],
    fallback: 'arial',
  },
  {
    family: 'Plus Jakarta Sans',
    package: 'plus-jakarta-sans',
    weights: [700, 800],
    subsets: ['latin', 'latin-ext'],
    fallback: 'arial',
  },
  {
    family: 'Noto Sans Bengali',
    package: 'noto-sans-bengali',
    weights: [400, 500, 700],
    subsets: ['bengali'],
    fallback: 'self',
  },
];

// The system's own Noto Sans Bengali first (the same font: it matches in every metric); then the Bengali
// fonts other systems bring (iOS, Windows, Linux), which take the web font's line metrics written out
// here, so a line keeps its height when the web face arrives, though not every width.
const OTHER_BENGALI = {
  regular: ['Kohinoor Bangla', 'Nirmala UI', 'Vrinda', 'Lohit Bengali'],
  bold: ['Kohinoor Bangla Semibold', 'Nirmala UI Bold', 'Vrinda Bold', 'Lohit Bengali'],
};
const NOTO_BENGALI_NAMES = {
  400: [
    'Noto Sans Bengali',
    'Noto Sans Bengali Regular',
    'NotoSansBengali-Regular',
    ...OTHER_BENGALI.regular,
  ],
  500: [
    'Noto Sans Bengali Medium',
    'NotoSansBengali-Medium',
    'Noto Sans Bengali',
    'NotoSansBengali-Regular',
    ...OTHER_BENGALI.regular,
  ],
  700: ['Noto Sans Bengali Bold', 'NotoSansBengali-Bold', ...OTHER_BENGALI.bold],
};

const percent = (value) => `${(value * 100).toFixed(2)}%`;
const fontFile = (pkg, subset, weight) =>
  `${ROOT}node_modules/@fontsource/${pkg}/files/${pkg}-${subset}-${weight}-normal.woff2`;

/** The unicode-range fontsource gives a subset, from the package's own style sheet of that weight. */
function unicodeRange(pkg, subset, weight) {
  const css = readFileSync(`${ROOT}node_modules/@fontsource/${pkg}/${weight}.css`, 'utf8');
  const block = css.split(`/* ${pkg}-${subset}-${weight}-normal */`)[1];
  const range = block && /unicode-range:\s*([^;]+);/.exec(block);
  if (!range) throw new Error(`no unicode-range for ${pkg} ${subset} ${weight}`);
  return range[1]
    .split(',')
    .map((r) => r.trim())
    .join(', ');
}

/** ascent-override, descent-override and line-gap-override of `metrics`, scaled for `sizeAdjust`. */
function overrides(metrics, sizeAdjust = 1) {
  const em = metrics.unitsPerEm * sizeAdjust;
  return [
    `  ascent-override: ${percent(metrics.ascent / em)};`,
    `  descent-override: ${percent(metrics.descent / em)};`,
    `  line-gap-override: ${percent(metrics.lineGap / em)};`,
  ];
}

function face(lines) {
  return `@font-face {\n${lines.join('\n')}\n}\n`;
}

const local = (names) => names.map((n) => `local("${n}")`).join(', ');

const arial = {
  regular: averageAdvance(readFontMetrics(ARIAL.regular)),
  bold: averageAdvance(readFontMetrics(ARIAL.bold)),
};

const blocks = [];
for (const spec of FAMILIES) {
  // The Bengali faces take the space too (their files have it). The browser lays a line out with the
  // first family of the stack that covers the space, and fetches that face even for text that has
  // none: so a label in Bengali alone, drawn with the Bengali stack (FontStacks.bengali), needs no Latin
  // face at all. In every other stack a Latin family comes first and keeps the space.
  const ranges = spec.subsets.map(
    (subset) =>
      (subset === 'bengali' ? 'U+0020, ' : '') + unicodeRange(spec.package, subset, spec.weights[0]),
  );
  for (const weight of spec.weights) {
    // The first subset's file carries the family's own metrics (every subset is cut from one font).
    const metrics = readFontMetrics(fontFile(spec.package, spec.subsets[0], weight));
    spec.subsets.forEach((subset, i) => {
      blocks.push(
        face([
          `  font-family: "${spec.family}";`,
          '  font-style: normal;',
          '  font-display: swap;',
          `  font-weight: ${weight};`,
          `  src: url("@fontsource/${spec.package}/files/${spec.package}-${subset}-${weight}-normal.woff2") format("woff2");`,
          ...overrides(metrics),
          `  unicode-range:\n    ${ranges[i]};`,
        ]),
      );
    });
    if (spec.fallback === 'arial') {
      const cut = weight >= 600 ? 'bold' : 'regular';
      const sizeAdjust = averageAdvance(metrics) / arial[cut];
      blocks.push(
        face([
          `  font-family: "${spec.family} Fallback";`,
          '  font-style: normal;',
          `  font-weight: ${weight};`,
          `  src: ${local(ARIAL_NAMES[cut])};`,
          `  size-adjust: ${percent(sizeAdjust)};`,
          ...overrides(metrics, sizeAdjust),
          `  unicode-range:\n    ${ranges.join(', ')};`,
        ]),
      );
    } else {
      blocks.push(
        face([
          `  font-family: "${spec.family} Fallback";`,
          '  font-style: normal;',
          `  font-weight: ${weight};`,
          `  src: ${local(NOTO_BENGALI_NAMES[weight])};`,
          ...overrides(metrics),
          `  unicode-range:\n    ${ranges.join(', ')};`,
        ]),
      );
    }
  }
}

const header = `/* Made by \`npm run fonts:css\` (scripts/emit_fonts_css.mjs) from the @fontsource packages and the
   fallback fonts' own metrics: edit the script, not this file. Only the weights the screens use and the
   subsets their texts need; each family has a "<family> Fallback" face of the same size and metrics,
   so text drawn before a web face arrives takes the room it will take. */\n\n`;
writeFileSync(OUT, header + blocks.join('\n'));
// Laid out as the project's formatter has it, so the check passes on the file as written.
spawnSync(`${ROOT}node_modules/.bin/biome`, ['format', '--write', fileURLToPath(OUT)], { stdio: 'ignore' });
console.log(`wrote ${fileURLToPath(OUT)}`);
