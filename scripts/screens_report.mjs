// Sums what the journeys' screen checks saw (e2e/.out/screens.jsonl): screens checked per language and
// accessibility violations by impact, with the rules behind them.
import { existsSync, readFileSync } from 'node:fs';

const file = new URL('../e2e/.out/screens.jsonl', import.meta.url);
if (!existsSync(file)) {
  console.log('screen checks: none recorded (run the browser journeys first)');
  process.exit(0);
}
const rows = readFileSync(file, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
const byLocale = {};
const byImpact = {};
const rules = {};
let contrastUnknown = 0;
for (const row of rows) {
  byLocale[row.locale] = (byLocale[row.locale] ?? 0) + 1;
  for (const [impact, n] of Object.entries(row.byImpact)) byImpact[impact] = (byImpact[impact] ?? 0) + n;
  for (const rule of row.rules) rules[rule] = (rules[rule] ?? 0) + 1;
  contrastUnknown += row.contrastUnknown ?? 0;
}
console.log(
  `screen checks: ${rows.length} screens (${Object.entries(byLocale)
    .map(([l, n]) => `${l} ${n}`)
    .join(', ')})`,
);
console.log(`axe violations by impact: ${JSON.stringify(byImpact)}`);
for (const [rule, n] of Object.entries(rules).sort((a, b) => b[1] - a[1]))
  console.log(`  ${rule}: ${n} screens`);
// axe cannot tell the contrast of a text over a gradient, an image or glass: those are for the eye.
console.log(`texts whose contrast axe could not work out (over gradients or glass): ${contrastUnknown}`);
