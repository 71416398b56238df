/** The CEFR scale, lowest first. Codes are upper case and compared exactly. */
export const cefrScale = ['A0', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

export type CefrCode = (typeof cefrScale)[number];

function scalePosition(level: string | null | undefined): number {
  return level == null ? -1 : (cefrScale as readonly string[]).indexOf(level);
}

/** The catalogue course for a level, in any case: B1–B2 "intermediate", C1–C2 "advanced", else "beginner". */
export function courseForCefrLevel(level: string): string {
  switch (level.toUpperCase()) {
    case 'B1':
    case 'B2':
      return 'intermediate';
    case 'C1':
    case 'C2':
      return 'advanced';
    default:
      return 'beginner';
  }
}

/**
 * The level the learner works on now: the first level from the start upward that still has a lesson not
 * completed; when everything from there up is done, the highest level that has lessons at all; with no
 * lessons, the start itself. A start that is not exactly one of the codes ("b1", "", "X") counts as "A0";
 * lessons below the start or with an unknown level are not considered.
 */
export function resolveActiveCefrLevel(
  completedIds: ReadonlySet<number>,
  lessons: Iterable<{ readonly id: number; readonly cefrLevel: string }>,
  startingLevel: string | null | undefined,
): CefrCode {
  const startIndex = Math.max(0, scalePosition(startingLevel));
  const groups = cefrScale.map(() => [] as number[]);
  for (const lesson of lessons) {
    const position = scalePosition(lesson.cefrLevel);
    if (position >= startIndex) groups[position]!.push(lesson.id);
  }
  for (let i = startIndex; i < cefrScale.length; i++) {
    if (groups[i]!.some((id) => !completedIds.has(id))) return cefrScale[i]!;
  }
  for (let i = cefrScale.length - 1; i >= 0; i--) {
    if (groups[i]!.length > 0) return cefrScale[i]!;
  }
  return cefrScale[startIndex]!;
}
