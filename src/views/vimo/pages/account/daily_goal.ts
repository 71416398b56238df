import type { AuthUser } from '../../../../data/auth/auth_models';

/** Minutes a day of the backend's daily-goal index 0, 1 and 2. */
export const GOAL_MINUTES = [5, 10, 20] as const;

export type GoalIndex = 0 | 1 | 2;

/** The user's daily-goal index clamped to 0..2; 1 without a user. */
export function dailyGoalIndex(user: AuthUser | null | undefined): GoalIndex {
  const index = Math.trunc(user?.dailyGoal ?? 1);
  return index <= 0 ? 0 : index >= 2 ? 2 : 1;
}
