// @vitest-environment node
// The house rules a compiler and the linter cannot see: checked over the source files themselves.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

const outsideData = sources(SRC).filter((path) => {
  const rel = relative(SRC, path);
  return !rel.startsWith('data/') && !rel.startsWith('testing/');
});

describe('how pages reach data', () => {
  it('no page, widget or service builds a repository of its own: they take the session set', () => {
    const builders = outsideData.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/new\s+[A-Z]\w*Repository\s*\(/g)].map(
        (m) => `${relative(SRC, path)}: ${m[0]}`,
      ),
    );
    expect(builders).toEqual([]);
  });
});
