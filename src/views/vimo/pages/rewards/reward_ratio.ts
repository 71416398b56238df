/** How far `progress` has come towards `target`, from 0 to 1; nothing at all when the target is 0. */
export function rewardRatio(progress: number, target: number): number {
  if (target === 0) return 0;
  return Math.min(1, Math.max(0, progress / target));
}
