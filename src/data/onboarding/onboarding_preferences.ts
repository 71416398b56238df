import { preferences } from '../../platform/preferences';
import { dailyGoalIndex, GOAL_MINUTES } from './daily_goal';

const PURPOSE_KEY = 'onboarding_purpose';
const DAILY_GOAL_MINUTES_KEY = 'onboarding_daily_goal_minutes';
const LEVEL_KEY = 'onboarding_level';
const COMPLETE_KEY = 'onboarding_complete_v1';

/** By stored index; these texts are what the backend takes as "learningPurpose". */
const PURPOSES = ['travel', 'work', 'family', 'culture', 'fun'] as const;
/** By stored index; these texts are what the backend takes as "startingLevel". */
const LEVELS = ['A0', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

export interface OnboardingAnswers {
  /** Index of the learning purpose, 0 to 4. */
  purpose?: number;
  /** The daily goal in minutes, as chosen. */
  dailyGoalMinutes?: number;
  /** Index of the starting level, 0 to 6. */
  level?: number;
}

/**
 * The first-run answers kept on the device until sign-up sends them, and whether the questionnaire was
 * done. Holds nothing in memory: every call opens the preferences store. Nothing in the app clears these,
 * so they outlive logout and account deletion.
 */
export class OnboardingPreferences {
  static readonly purposeKey = PURPOSE_KEY;
  static readonly dailyGoalMinutesKey = DAILY_GOAL_MINUTES_KEY;
  static readonly levelKey = LEVEL_KEY;
  static readonly completeKey = COMPLETE_KEY;

  private constructor() {}

  /** Writes each answer given (one after the other), keeps those not given, then marks onboarding done. */
  static async complete({ purpose, dailyGoalMinutes, level }: OnboardingAnswers = {}): Promise<void> {
    if (purpose !== undefined) await preferences().setInt(PURPOSE_KEY, purpose);
    if (dailyGoalMinutes !== undefined) await preferences().setInt(DAILY_GOAL_MINUTES_KEY, dailyGoalMinutes);
    if (level !== undefined) await preferences().setInt(LEVEL_KEY, level);
    await preferences().setBool(COMPLETE_KEY, true);
  }

  static async isComplete(): Promise<boolean> {
    return (await preferences().getBool(COMPLETE_KEY)) ?? false;
  }

  /** "travel" … "fun", or undefined when nothing (or an index out of range) is stored. */
  static async learningPurpose(): Promise<string | undefined> {
    return pick(PURPOSES, await preferences().getInt(PURPOSE_KEY));
  }

  /** "A0" … "C2", or undefined when nothing (or an index out of range) is stored. */
  static async startingLevel(): Promise<string | undefined> {
    return pick(LEVELS, await preferences().getInt(LEVEL_KEY));
  }

  /** The minutes as stored, whether or not onboarding offers that value. */
  static async dailyGoalMinutes(): Promise<number | undefined> {
    return (await preferences().getInt(DAILY_GOAL_MINUTES_KEY)) ?? undefined;
  }

  /**
   * After the goal was set to `index` elsewhere (the profile): the stored choice is kept while it still
   * stands for that index (15 for 2), else it becomes the index's own minutes. Nothing stored stays so.
   */
  static async keepGoalFor(index: 0 | 1 | 2): Promise<void> {
    const stored = await OnboardingPreferences.dailyGoalMinutes();
    if (stored === undefined || dailyGoalIndex(stored) === index) return;
    await preferences().setInt(DAILY_GOAL_MINUTES_KEY, GOAL_MINUTES[index]);
  }
}

function pick(choices: readonly string[], index: number | null): string | undefined {
  if (index === null || !Number.isInteger(index) || index < 0 || index >= choices.length) return undefined;
  return choices[index];
}
