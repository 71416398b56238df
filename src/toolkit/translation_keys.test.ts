// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every interface text key the code names must exist in both translation files; a missing one would
// show the raw key on screen. Keys are found two ways:
//  1. the literal first argument of t(...) / tr(...) (also i18n.t(...));
//  2. any other quoted literal shaped like a key, "vimo.<section>.<name>[...]", so that label keys kept
//     in tables (`labelKey: 'vimo.tabs.home'`) are checked too.
// Template strings are never read (keys built at run time cannot be checked here), and neither is a
// line marked `i18n-ignore` (for a literal that only looks like a key).

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const translationsDir = fileURLToPath(new URL('../../assets/translations/', import.meta.url));

const CALL = /(?<![\w$])(?:t|tr)\(\s*(['"])(vimo\.[^'"\\\n]*)\1/g;
const KEY_SHAPED = /(['"])(vimo(?:\.[A-Za-z0-9_]+){2,})\1/g;

interface Use {
  key: string;
  line: number;
}

function withoutComments(source: string): string {
  // Block comments keep their line breaks so reported line numbers stay right.
  return source
    .replace(/\/\*[\s\S]*?\*\//g, (block) => block.replace(/[^\n]/g, ''))
    .split('\n')
    .map((line) => (/^\s*\/\//.test(line) ? '' : line))
    .join('\n');
}

function findKeys(source: string): Use[] {
  const uses: Use[] = [];
  const lines = withoutComments(source).split('\n');
  lines.forEach((text, i) => {
    if (text.includes('i18n-ignore')) return;
    const found = new Set<string>();
    for (const re of [CALL, KEY_SHAPED]) {
      for (const m of text.matchAll(re)) if (!m[2].includes('${')) found.add(m[2]);
    }
    for (const key of found) uses.push({ key, line: i + 1 });
  });
  return uses;
}

/** A count's texts ("key_one", "key_other") are looked up by the key without the suffix. */
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

function flatten(tree: unknown, prefix = '', out = new Set<string>()): Set<string> {
  if (typeof tree === 'string') out.add(prefix.replace(PLURAL_SUFFIX, ''));
  else if (tree && typeof tree === 'object') {
    for (const [k, v] of Object.entries(tree)) flatten(v, prefix ? `${prefix}.${k}` : k, out);
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('translation keys', () => {
  it('the scanner finds call and table keys and skips templates, comments and marked lines', () => {
    const fixture = [
      "t('vimo.common.retry');",
      'tr("vimo.netError.timeout", { s: 1 });',
      "const tabs = [{ labelKey: 'vimo.tabs.home' }];",
      "i18n.t('vimo.legal.privacy.title')",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: source text with a template, on purpose
      't(`vimo.tabs.${name}`);',
      "const proto = 'vimo.bearer';",
      "const odd = 'vimo.looks.likeKey'; // i18n-ignore",
      '// see "vimo.only.inComment"',
      "format('vimo.dotted.name');",
    ].join('\n');
    expect(findKeys(fixture).map((u) => `${u.line}:${u.key}`)).toEqual([
      '1:vimo.common.retry',
      '2:vimo.netError.timeout',
      '3:vimo.tabs.home',
      '4:vimo.legal.privacy.title',
      '9:vimo.dotted.name',
    ]);
  });

  it('every key used under src exists in en.json and bn.json', () => {
    const known = {
      en: flatten(JSON.parse(readFileSync(join(translationsDir, 'en.json'), 'utf8'))),
      bn: flatten(JSON.parse(readFileSync(join(translationsDir, 'bn.json'), 'utf8'))),
    };
    const problems = new Set<string>();
    for (const file of sourceFiles(srcDir)) {
      for (const use of findKeys(readFileSync(file, 'utf8'))) {
        // A counted text may come only in its plural forms ("key_one", "key_other").
        const missing = (['en', 'bn'] as const).filter(
          (l) => !known[l].has(use.key) && !known[l].has(`${use.key}_other`),
        );
        if (missing.length > 0) {
          problems.add(`${relative(srcDir, file)}:${use.line} "${use.key}" missing in ${missing.join(', ')}`);
        }
      }
    }
    expect([...problems]).toEqual([]);
  });
});
