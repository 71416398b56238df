import { AuthController } from '../../../../data/auth/auth_controller';
import type { CourseSummary, CourseUnit } from '../../../../data/catalog/catalog_models';
import { courseForCefrLevel } from '../../../../data/catalog/learning_level';
import { ProgressRepository } from '../../../../data/progress/progress_repository';
import type { Repositories } from '../../../../data/session/repositories';
import { startingLevelOf } from './path_map_model';

// The Learn tab's first three reads, asked for while the shell is idle: the requests (and the token
// reads in front of them) otherwise leave only once the tab's first frame has been built, and the path
// waits on them. What was fetched is used once, by the next path map of the same session, only while
// no lesson was completed since and only for a little while; anything else loads afresh.

/** How long fetched reads stand in for a fresh load. */
export const PREFETCH_FRESH_MS = 60_000;

export interface PathMapPrefetch {
  readonly courses: Promise<CourseSummary[]>;
  readonly completedLessonIds: Promise<Set<number>>;
  /** The content of the course the learner's level leads to, by its code. */
  readonly courseCode: string;
  readonly courseContent: Promise<CourseUnit[]>;
}

interface Held extends PathMapPrefetch {
  readonly repositories: Repositories;
  readonly revision: number;
  readonly atMs: number;
}

let held: Held | null = null;

/** The course a learner's stored level opens the path on (the path map's own first choice). */
export function expectedCourseCode(): string {
  return courseForCefrLevel(startingLevelOf(AuthController.instance.user?.startingLevel));
}

/**
 * Asks for the path map's first reads now; an earlier prefetch not yet used is replaced. Nothing is asked
 * once the session has ended (the shell is still up for a moment after a sign-out, with the signed-out
 * repositories): those reads would only be refused.
 */
export function prefetchPathMap(repositories: Repositories, nowMs: number = performance.now()): void {
  if (!AuthController.instance.user) {
    held = null;
    return;
  }
  const quiet = <T>(promise: Promise<T>): Promise<T> => {
    // A failure shows only if the page takes this read; until then it is nobody's business.
    promise.catch(() => {});
    return promise;
  };
  const courseCode = expectedCourseCode();
  held = {
    repositories,
    revision: ProgressRepository.revision.value,
    atMs: nowMs,
    courses: quiet(repositories.catalog.courses()),
    completedLessonIds: quiet(repositories.progress.completedLessonIds()),
    courseCode,
    courseContent: quiet(repositories.catalog.courseContent(courseCode)),
  };
}

/**
 * The prefetched reads, once, when they belong to `repositories`' session, no completion has been
 * reported since and they are fresh; else null. Either way nothing stays held.
 */
export function takePathMapPrefetch(
  repositories: Repositories,
  nowMs: number = performance.now(),
): PathMapPrefetch | null {
  const taken = held;
  held = null;
  if (!taken || taken.repositories !== repositories) return null;
  if (taken.revision !== ProgressRepository.revision.value) return null;
  if (!(nowMs - taken.atMs <= PREFETCH_FRESH_MS)) return null;
  return taken;
}

/** Drops whatever is held (tests). */
export function clearPathMapPrefetch(): void {
  held = null;
}
