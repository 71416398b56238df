/*
 * Feeds LineSplitter text in chosen pieces and compares the lines that come out with the expected
 * ones. `run` drives a fresh splitter through every push and then close, while `reference` splits
 * the same text whole. The table fixes the known cases by hand, and the property test sets `run`
 * against `reference` for random texts and cuts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './line_splitter';

function run(pieces: string[]): string[] {
  const splitter = new LineSplitter();
  return [...pieces.flatMap((p) => splitter.push(p)), ...splitter.close()];
}

/** What the whole text means: lines at "\r\n", "\r" or "\n"; a final terminator opens no empty line. */
function reference(text: string): string[] {
  // "\r\n" must come first in the alternation: tried after "\r", it would split "a\r\nb" into
  // three parts, with an empty one between.
  const lines = text.split(/\r\n|\r|\n/);
  // Splitting "" gives [""], so this also turns the empty text into no lines, as close does.
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

describe('LineSplitter', () => {
  it.each([
    ['"\\n"', ['a\nb\n'], ['a', 'b']],
    ['"\\r\\n"', ['a\r\nb\r\n'], ['a', 'b']],
    ['"\\r"', ['a\rb\r'], ['a', 'b']],
    ['an empty middle line', ['first\n\nthird\n'], ['first', '', 'third']],
    ['"\\r\\r" as two terminators', ['a\r\rb'], ['a', '', 'b']],
    ['"\\n\\r" as two terminators', ['a\n\rb'], ['a', '', 'b']],
    ['a last line without terminator', ['a\nlast'], ['a', 'last']],
    ['a "\\r\\n" split across two pieces, once', ['a\r', '\nb\n'], ['a', 'b']],
    ['a "\\r" at a piece end before other text', ['a\r', 'b'], ['a', 'b']],
    ['an empty piece between "\\r" and "\\n"', ['a\r', '', '\nb'], ['a', 'b']],
    ['a line built from many pieces', ['he', 'll', 'o\nwo', 'rld'], ['hello', 'world']],
    ['nothing', [], []],
    ['only terminators', ['\n\r\n\r'], ['', '', '']],
  ])('splits at %s', (_case, pieces, lines) => {
    expect(run(pieces)).toEqual(lines);
  });

  it('gives each line out as soon as its terminator arrives', () => {
    const splitter = new LineSplitter();
    expect(splitter.push('one\r')).toEqual(['one']);
    expect(splitter.push('\ntw')).toEqual([]);
    expect(splitter.push('o\n')).toEqual(['two']);
  });

  it('gives the same lines however the text is cut into pieces', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'ক', '\r', '\n', ' '), maxLength: 40 });
    fc.assert(
      fc.property(text, fc.array(fc.nat(), { maxLength: 6 }), (t, cuts) => {
        // The remainder keeps each cut within 0 to the text's length, both ends included. The
        // numeric comparison matters, as the default sort would put 10 before 9.
        const points = [...new Set(cuts.map((c) => c % (t.length + 1)))].sort((x, y) => x - y);
        const pieces: string[] = [];
        let last = 0;
        for (const p of points) {
          pieces.push(t.slice(last, p));
          last = p;
        }
        pieces.push(t.slice(last));
        expect(run(pieces)).toEqual(reference(t));
      }),
    );
  });
});
