/*
 * Pins two pure level helpers with tables of cases. One maps a level to a course code and folds
 * case; the other picks the learner's current level from completed ids, lessons and a start, and
 * compares codes exactly. Each row is a separate call with its own inputs, so no state passes
 * between cases and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { courseForCefrLevel, resolveActiveCefrLevel } from './learning_level';

describe('courseForCefrLevel', () => {
  // Only case is folded, nothing is trimmed: "b1" gives "intermediate", while " B1" with its
  // leading blank matches no code and falls to "beginner".
  it.each([
    ['b1', 'intermediate'],
    ['b2', 'intermediate'],
    ['B2', 'intermediate'],
    ['C1', 'advanced'],
    ['c2', 'advanced'],
    ['A0', 'beginner'],
    ['A2', 'beginner'],
    ['X', 'beginner'],
    ['', 'beginner'],
    [' B1', 'beginner'],
  ])('%s gives %s', (level, course) => {
    expect(courseForCefrLevel(level)).toBe(course);
  });
});

describe('resolveActiveCefrLevel', () => {
  /** Lessons as [id, level] pairs. */
  const lessons = (...pairs: Array<[number, string]>) => pairs.map(([id, cefrLevel]) => ({ id, cefrLevel }));

  it.each([
    ['the first open level from the start', 'A1', lessons([1, 'A1'], [2, 'A1'], [3, 'A2']), [1, 2], 'A2'],
    ['the start itself while it has open lessons', 'A1', lessons([1, 'A1'], [2, 'A2']), [], 'A1'],
    ['the highest level with lessons when all is done', 'A1', lessons([1, 'A1'], [2, 'A2']), [1, 2], 'A2'],
    ['levels below the start are ignored', 'A1', lessons([1, 'A0'], [2, 'A1']), [2], 'A1'],
    ['the start when only lower levels have lessons', 'B1', lessons([1, 'A0'], [2, 'A1']), [], 'B1'],
    ['a lower-case start counts as A0', 'b1', lessons([1, 'A0'], [2, 'B1']), [], 'A0'],
    ['an unknown start counts as A0, and so does none', 'X', [], [], 'A0'],
    ['no lessons give the start', 'B2', [], [], 'B2'],
    [
      'lessons of unknown or lower-case levels are left out',
      'A0',
      lessons([1, 'a1'], [2, 'Z9'], [3, 'A2']),
      [],
      'A2',
    ],
    ['a gap in the scale is skipped', 'A0', lessons([1, 'A0'], [2, 'B2']), [1], 'B2'],
    ['completed ids of other lessons do not count', 'A0', lessons([1, 'A0']), [99], 'A0'],
  ])('%s', (_case, start, list, completed, expected) => {
    expect(resolveActiveCefrLevel(new Set(completed), list, start)).toBe(expected);
  });

  it.each([null, undefined])('a missing start (%s) counts as A0', (start) => {
    expect(resolveActiveCefrLevel(new Set(), [], start)).toBe('A0');
  });

  // A generator can be walked only once. A second pass over the lessons would find none and give
  // the start, "A1", instead of "A2".
  it('reads any iterable of lessons once', () => {
    function* generated() {
      yield { id: 1, cefrLevel: 'A1' };
      yield { id: 2, cefrLevel: 'A2' };
    }
    expect(resolveActiveCefrLevel(new Set([1]), generated(), 'A1')).toBe('A2');
  });
});
