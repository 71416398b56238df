// Compares two folders of journey screenshots pixel by pixel:
//   npm run shots:compare -- <before> [after] [--max share] [--noise <before, taken again>]
// (after defaults to e2e/screenshots). Prints, per screenshot, the share of pixels that differ
// (pixelmatch's perceptual threshold, so anti-aliasing does not count), lists those missing on either
// side, writes a diff image of each one that differs to e2e/.out/shots-diff/, and exits 1 when any
// differs beyond what is allowed: --max (a share, default 0), or with --noise, twice what the same
// screenshot differs between two runs of the unchanged code (animations caught at another moment)
// plus --max.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const maxIndex = args.indexOf('--max');
const max = maxIndex >= 0 ? Number(args.splice(maxIndex, 2)[1]) : 0;
// --noise may be given more than once: the allowance is taken from the run that differs most.
const noiseDirs = [];
for (let i = args.indexOf('--noise'); i >= 0; i = args.indexOf('--noise'))
  noiseDirs.push(args.splice(i, 2)[1]);
const [before, after = join(root, 'e2e/screenshots')] = args;
if (!before || !existsSync(before)) {
  console.error('usage: npm run shots:compare -- <before-folder> [after-folder] [--max share]');
  process.exit(2);
}
const outDir = join(root, 'e2e/.out/shots-diff');

function pngs(dir) {
  const found = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.png')) found.push(relative(dir, p));
    }
  };
  walk(dir);
  return new Set(found);
}

function differingShare(fileA, fileB, diffTarget) {
  const one = PNG.sync.read(readFileSync(fileA));
  const two = PNG.sync.read(readFileSync(fileB));
  if (one.width !== two.width || one.height !== two.height) return { size: [one, two] };
  const diff = new PNG({ width: one.width, height: one.height });
  const count = pixelmatch(one.data, two.data, diff.data, one.width, one.height, { threshold: 0.1 });
  if (count > 0 && diffTarget) {
    mkdirSync(dirname(diffTarget), { recursive: true });
    writeFileSync(diffTarget, PNG.sync.write(diff));
  }
  return { count, share: count / (one.width * one.height) };
}

const a = pngs(before);
const b = pngs(after);
let differing = 0;
const rows = [];
for (const name of [...a].sort()) {
  if (!b.has(name)) {
    rows.push(`missing after:  ${name}`);
    continue;
  }
  const result = differingShare(join(before, name), join(after, name), join(outDir, name));
  if (result.size) {
    const [one, two] = result.size;
    differing++;
    rows.push(`size differs:   ${name} (${one.width}×${one.height} → ${two.width}×${two.height})`);
    continue;
  }
  let allowed = max;
  for (const noiseDir of noiseDirs) {
    if (!existsSync(join(noiseDir, name))) continue;
    const noise = differingShare(join(before, name), join(noiseDir, name), null);
    if (noise.share !== undefined) allowed = Math.max(allowed, 2 * noise.share + max);
  }
  if (result.share > allowed) {
    differing++;
    rows.push(
      `differs:        ${name} ${(result.share * 100).toFixed(3)} % (${result.count} px; allowed ${(allowed * 100).toFixed(3)} %)`,
    );
  }
}
for (const name of [...b].sort()) if (!a.has(name)) rows.push(`new after:      ${name}`);
for (const row of rows) console.log(row);
console.log(`${a.size} before, ${b.size} after, ${differing} differ beyond what is allowed`);
process.exit(differing > 0 ? 1 : 0);
