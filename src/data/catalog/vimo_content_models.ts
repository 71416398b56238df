import type { IconName } from '../../toolkit/icons';

// View models the learning pages build from catalogue data: the units and lesson nodes of the path, and
// the word shown on the word page. Plain immutable values; the pages fill them.

/** A two-colour linear gradient drawn from the top-left to the bottom-right corner (CSS colours). */
export interface VimoGradient {
  readonly from: string;
  readonly to: string;
}

/** One lesson node of the path. */
export class VimoLesson {
  constructor(
    /** The catalogue id, used to fetch the lesson's steps. */
    readonly id: number,
    /** In the interface language. */
    readonly title: string,
    /** "" when the lesson has none. */
    readonly subtitle: string,
    readonly icon: IconName,
    readonly minutes: number,
    readonly xp: number,
    readonly completed: boolean,
    /** Neither completed nor the first open lesson of the course. */
    readonly locked: boolean,
  ) {}
}

/** One unit drawn on the path, with the lessons it shows. */
export class VimoUnit {
  constructor(
    /** The unit's category name in the interface language. */
    readonly title: string,
    /** The distinct CEFR levels of its lessons, in lesson order, joined with " · ". */
    readonly subtitle: string,
    readonly icon: IconName,
    /** Accent colour, a CSS colour. */
    readonly color: string,
    readonly gradient: VimoGradient,
    /** Completed lessons over lessons, 0 to 1. */
    readonly progress: number,
    readonly lessons: readonly VimoLesson[],
  ) {}
}

/** The word shown on the word page. */
export class VimoWord {
  constructor(
    readonly italian: string,
    /** In the interface language. */
    readonly meaning: string,
    /** "" when the word has no example. */
    readonly example: string,
    /** The tag above the word, already localized by the caller. */
    readonly label: string,
    /** Set by callers that mark a word as new to the learner; the word page does not read it. */
    readonly isNew: boolean = false,
  ) {}
}
