// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { textsPart } from '../../scripts/vite_texts.ts';

// The translation files reach the app in parts (the first screen's in the entry, the legal texts with
// the legal pages, the rest fetched at start). Cutting them must lose nothing, and what is drawn before
// any page chunk has arrived must find its texts in the first part.

type Texts = Record<string, Record<string, unknown>>;

const read = (locale: string): Texts =>
  JSON.parse(readFileSync(new URL(`../../assets/translations/${locale}.json`, import.meta.url), 'utf8'));

// Drawn before the page chunks and the rest of the texts are here: the splash, the language button over
// every signed-out screen, the offline notice (shown when a chunk cannot be fetched) and its back
// button, and the API client's own failure messages.
const BEFORE_ANY_PAGE = [
  '../views/vimo/pages/start/splash_page.tsx',
  '../views/vimo/widgets/language_switch.tsx',
  '../views/vimo/pages/start/network_error_page.tsx',
  '../views/vimo/widgets/glass_back_button.tsx',
  '../data/api/api_client.ts',
];

const KEY = /(?<![\w$])(?:t|tr)\(\s*(['"])(vimo\.[\w.]+)\1/g;

function lookup(texts: Texts, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], texts);
}

describe.each(['bn', 'en'])('the parts of %s.json', (locale) => {
  const all = read(locale);
  const parts = (['first', 'legal', 'later'] as const).map((part) => textsPart(all, part));

  it('hold every section exactly once, as it stands', () => {
    const sections = parts.flatMap((part) => Object.keys(part.vimo!));
    expect([...sections].sort()).toEqual(Object.keys(all.vimo!).sort());
    expect(Object.assign({}, ...parts.map((part) => part.vimo))).toEqual(all.vimo);
    expect(Object.keys(parts[1]!.vimo!)).toEqual(['legal']);
  });

  it('give the first screen every text it draws before the rest has arrived', () => {
    const first = parts[0]!;
    for (const file of BEFORE_ANY_PAGE) {
      const source = readFileSync(new URL(file, import.meta.url), 'utf8');
      const keys = [...source.matchAll(KEY)].map((m) => m[2]!);
      expect(keys.length, file).toBeGreaterThan(0);
      for (const key of keys) expect(typeof lookup(first, key), `${key} (${file})`).toBe('string');
    }
  });
});
