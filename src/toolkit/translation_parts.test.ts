// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TEXT_PART_SECTIONS, textsPart } from '../../scripts/vite_texts.ts';

// The translation files reach the app in parts (the first screen's in the entry, those of the pages
// before a session with them, the legal texts with the legal pages, the rest with the first page that
// shows one). Cutting them must lose nothing, and what is drawn before a part has arrived must find its
// texts in the parts already there.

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
  const parts = (['first', 'start', 'legal', 'later'] as const).map((part) => textsPart(all, part));

  it('hold every section exactly once, as it stands', () => {
    const sections = parts.flatMap((part) => Object.keys(part.vimo!));
    expect([...sections].sort()).toEqual(Object.keys(all.vimo!).sort());
    expect(Object.assign({}, ...parts.map((part) => part.vimo))).toEqual(all.vimo);
    expect(Object.keys(parts[2]!.vimo!)).toEqual(['legal']);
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

// The pages before a session (onboarding with its later steps, and the signed-out pages) are drawn with
// the first and start parts only: the rest is fetched once the first of them is on screen. Every module
// they bring with them (their static imports, followed to the end) may name texts of those parts'
// sections only.
const BEFORE_A_SESSION = [
  '../views/vimo/pages/start/onboarding_page.tsx',
  '../views/vimo/pages/start/onboarding_steps.tsx',
  '../views/vimo/pages/account/signed_out_pages.ts',
];

/** The app's modules that `entry` imports, directly or through others (type-only imports left out). */
function staticImports(entry: URL): URL[] {
  const seen = new Map<string, URL>();
  const visit = (file: URL) => {
    if (seen.has(file.href)) return;
    seen.set(file.href, file);
    const source = readFileSync(file, 'utf8');
    for (const [, spec] of source.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'(\.[^']+)'/gm)) {
      if (/\.(css|json(\?\w+)?|svg)$/.test(spec!)) continue;
      const resolved = ['', '.ts', '.tsx', '/index.ts']
        .map((ending) => new URL(`${spec}${ending}`, file))
        .find((url) => /\.tsx?$/.test(url.pathname) && existsSync(url));
      if (!resolved) throw new Error(`${spec} (imported by ${file.pathname}) resolves to no module`);
      visit(resolved);
    }
  };
  visit(entry);
  return [...seen.values()];
}

describe('the pages before a session', () => {
  const atHand = new Set<string>([...TEXT_PART_SECTIONS.first, ...TEXT_PART_SECTIONS.start]);
  const modules = BEFORE_A_SESSION.flatMap((page) => staticImports(new URL(page, import.meta.url)));

  it('bring only modules whose texts are in the first and start parts', () => {
    expect(modules.length).toBeGreaterThan(BEFORE_A_SESSION.length);
    const outside = new Set<string>();
    for (const file of modules) {
      const source = readFileSync(file, 'utf8');
      for (const [, section] of source.matchAll(/['"`]vimo\.(\w+)\./g))
        if (!atHand.has(section!))
          outside.add(`vimo.${section}. (${file.pathname.replace(/.*\/src\//, 'src/')})`);
    }
    expect([...outside]).toEqual([]);
  });
});
