// Test support: a style value as the browser would compute it, with the design tokens' custom properties
// resolved. jsdom applies the CSS modules' rules but leaves var() unresolved.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// By path, not by `new URL(…)`: under jsdom the global URL is jsdom's, which node:fs does not take.
const here = dirname(fileURLToPath(import.meta.url));
const tokensCss = readFileSync(join(here, '../views/vimo/theme/vimo_tokens.css'), 'utf8');

const tokens = new Map<string, string>();
for (const match of tokensCss.matchAll(/^\s*(--[\w-]+):\s*(.+);\s*$/gm)) tokens.set(match[1]!, match[2]!);

function resolve(value: string, depth = 0): string {
  if (depth > 8) return value;
  const next = value.replace(/var\((--[\w-]+)(?:,\s*([^)]*))?\)/g, (_, name: string, fallback?: string) => {
    return tokens.get(name) ?? fallback ?? '';
  });
  return next === value ? value : resolve(next, depth + 1);
}

/** The computed value of `property` (a CSS name, "box-shadow"), token properties resolved. */
export function styleOf(element: Element, property: string): string {
  return resolve(getComputedStyle(element).getPropertyValue(property));
}

/** The value a token custom property holds ("--vimo-color-red" → "#CE2B37"). */
export function tokenValue(name: string): string | undefined {
  return tokens.get(name);
}
