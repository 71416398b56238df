/*
 * Checks how the onboarding answers are written to and read back from the preferences store. A
 * fresh in-memory store is installed before each test, and since the static class under test looks
 * the store up on every call, nothing carries over from an earlier test. Some tests go through
 * complete() alone; others write raw indexes or wrap the store's setters to see which keys are
 * written and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPreferences, MemoryPreferences } from '../../platform/preferences';
import { OnboardingPreferences } from './onboarding_preferences';

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  installPreferences(store);
});

const answers = async () => ({
  complete: await OnboardingPreferences.isComplete(),
  purpose: await OnboardingPreferences.learningPurpose(),
  minutes: await OnboardingPreferences.dailyGoalMinutes(),
  level: await OnboardingPreferences.startingLevel(),
});

describe('OnboardingPreferences', () => {
  it('knows nothing on a fresh install', async () => {
    expect(await answers()).toEqual({
      complete: false,
      purpose: undefined,
      minutes: undefined,
      level: undefined,
    });
  });

  it('keeps the answers as the backend takes them, and a later bare completion keeps them', async () => {
    // Purpose 3 reads back as "culture" and level 6 as "C2", while 15 minutes stay 15 even though
    // the backend's index for them stands for 20.
    await OnboardingPreferences.complete({ purpose: 3, dailyGoalMinutes: 15, level: 6 });
    const expected = { complete: true, purpose: 'culture', minutes: 15, level: 'C2' };
    expect(await answers()).toEqual(expected);

    // The login link of the questionnaire only sets the flag.
    await OnboardingPreferences.complete();
    expect(await answers()).toEqual(expected);
  });

  it('writes only the answers given, each under its own key, and the flag last', async () => {
    const writes: string[] = [];
    // Bound before being replaced, so the wrappers below can record a write and still carry it
    // out.
    const setInt = store.setInt.bind(store);
    const setBool = store.setBool.bind(store);
    store.setInt = async (key, value) => {
      writes.push(`${key}=${value}`);
      await setInt(key, value);
    };
    store.setBool = async (key, value) => {
      writes.push(`${key}=${value}`);
      await setBool(key, value);
    };
    // Purpose 0 is a real answer and must be written: only undefined counts as not given. The
    // minutes are left out, so no write for them may appear.
    await OnboardingPreferences.complete({ purpose: 0, level: 2 });
    expect(writes).toEqual(['onboarding_purpose=0', 'onboarding_level=2', 'onboarding_complete_v1=true']);
  });

  it.each([
    ['a purpose index past the end', 'onboarding_purpose', 5, 'purpose'],
    ['a level index below zero', 'onboarding_level', -1, 'level'],
    ['a level index past the end', 'onboarding_level', 7, 'level'],
  ] as const)('gives nothing for %s', async (_case, key, index, field) => {
    await store.setInt(key, index);
    expect((await answers())[field]).toBeUndefined();
  });

  it('answers the minutes as stored, offered or not', async () => {
    await OnboardingPreferences.complete({ dailyGoalMinutes: 7 });
    expect(await OnboardingPreferences.dailyGoalMinutes()).toBe(7);
  });
});

describe('the goal chosen in onboarding, after the goal was set elsewhere', () => {
  // Minutes stored, index set, minutes expected. 15 maps to index 2, so it survives index 2 but
  // turns into 10 under index 1.
  it.each([
    [15, 2, 15],
    [15, 1, 10],
    [20, 0, 5],
    [10, 1, 10],
  ] as const)('%i minutes stored, the goal set to index %i: %i minutes kept', async (stored, index, kept) => {
    await OnboardingPreferences.complete({ dailyGoalMinutes: stored });
    await OnboardingPreferences.keepGoalFor(index);
    expect(await OnboardingPreferences.dailyGoalMinutes()).toBe(kept);
  });

  it('stores nothing where nothing was chosen', async () => {
    await OnboardingPreferences.keepGoalFor(2);
    expect(await OnboardingPreferences.dailyGoalMinutes()).toBeUndefined();
  });
});
