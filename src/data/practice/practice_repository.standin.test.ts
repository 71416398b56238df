// @vitest-environment node
// Practice as the runner does it: the exercises of one type, a check, a re-check with the same key
// (after a lost reply, say) that pays nothing more, and the next exercise with a key of its own.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import * as auth from '../../../server/routes/auth.ts';
import * as practice from '../../../server/routes/practice.ts';
import { uuidV4 } from '../../platform/uuid';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { PracticeRepository } from './practice_repository';

// Vitest hoists this above the imports, so the code under test gets the stub from the start: tr
// hands back the key it was given.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

let server: RunningServer;
let repo: PracticeRepository;

// One server and one signed-in learner are shared by the tests in this file, so each check that
// should count as new needs a key of its own.
beforeAll(async () => {
  server = await startStandIn({ areas: [auth, practice] });
  repo = new PracticeRepository((await signedInClient(server)).api);
});

afterAll(() => stopStandIn(server));

describe('PracticeRepository against the stand-in', () => {
  it.each([
    ['multiple_choice', 'options'],
    ['fill_blank', 'sentence'],
  ])('lists %s exercises with the %s the page reads', async (type, field) => {
    const list = await repo.exercises(type);
    // An empty list would otherwise pass, because the loop below would have nothing to check.
    expect(list.length).toBeGreaterThan(0);
    for (const exercise of list) {
      expect(exercise.content).toHaveProperty(field);
      expect(typeof exercise.content.prompt).toBe('string');
      expect(exercise.cefrLevel).toMatch(/^[ABC][0-2]$/);
    }
  });

  it('a re-check with the same key is a duplicate; the next exercise with a new key is not', async () => {
    const [first, second] = await repo.exercises('multiple_choice');
    const options = first!.content.options as string[];
    const key = uuidV4();
    // The first option may be right or wrong; either way the verdict names the right answer, which
    // the later check sends.
    const verdict = await repo.check(options[0]!, first!.id, key);
    const rightAnswer = verdict.correctAnswer;
    expect(options).toContain(rightAnswer);

    const repeat = await repo.check(options[0]!, first!.id, key);
    // The repeat carries the first verdict unchanged, awardedXp included; only the duplicate flag
    // differs.
    expect(repeat).toEqual({ ...verdict, duplicate: true });

    // The same exercise under a new key is graded afresh and pays, so the key decides what a
    // duplicate is, not the exercise.
    const next = await repo.check(rightAnswer, first!.id, uuidV4());
    expect(next.correct).toBe(true);
    expect(next.awardedXp).toBeGreaterThan(0);
    expect(next.duplicate).toBe(false);

    const other = await repo.check('?', second!.id, uuidV4());
    expect(other).toMatchObject({ correct: false, awardedXp: 0, duplicate: false });
  });
});
