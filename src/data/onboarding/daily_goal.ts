// The daily goal two ways: the backend keeps an index of 5, 10 and 20 minutes, while onboarding offers
// 15 minutes too. The learner's own choice is kept with the onboarding answers and shown wherever it
// still stands for the backend's index; the backend is sent the nearest index.

/** Minutes of the daily goal by the backend's index. */
export const GOAL_MINUTES = [5, 10, 20] as const;

/** The index sent for a goal in minutes: up to 5 gives 0, up to 10 gives 1, more gives 2 (15 too). */
export function dailyGoalIndex(minutes: number): 0 | 1 | 2 {
  if (minutes <= 5) return 0;
  if (minutes <= 10) return 1;
  return 2;
}

/** The backend's index as the three choices have it: 1 when unknown, else clamped to 0..2. */
export function clampGoalIndex(index: number | null | undefined): 0 | 1 | 2 {
  if (index === null || index === undefined || Number.isNaN(index)) return 1;
  return Math.min(2, Math.max(0, Math.trunc(index))) as 0 | 1 | 2;
}

/**
 * The minutes to show for the backend's index: the learner's own choice when it is the one that index
 * was sent for (15 for 2), else the index's own minutes.
 */
export function goalMinutesShown(index: number | null | undefined, ownChoice?: number | null): number {
  const clamped = clampGoalIndex(index);
  if (ownChoice != null && ownChoice > 0 && dailyGoalIndex(ownChoice) === clamped) return ownChoice;
  return GOAL_MINUTES[clamped];
}
