import { ValueNotifier } from '../../toolkit/change_notifier';
import { AuthController } from '../auth/auth_controller';
import { SessionRepositories } from '../session/session_repositories';
import type { ReviewRepository } from './review_repository';

/** One word of the review queue; `due` is the only field that changes (false once the word is graded). */
export class SrsCard {
  constructor(
    readonly wordId: number,
    readonly italian: string,
    /** In the interface language chosen when the queue was loaded. */
    readonly meaning: string,
    readonly example: string,
    /** The backend's predicted recall, 0 weak to 1 strong. */
    readonly strength: number,
    public due: boolean,
  ) {}
}

/** The learner's four answers, in the order they are shown; the backend receives the bare name. */
export class ReviewGrade {
  static readonly again = new ReviewGrade('again', 0);
  static readonly hard = new ReviewGrade('hard', 1);
  static readonly good = new ReviewGrade('good', 2);
  static readonly easy = new ReviewGrade('easy', 3);
  static readonly values: readonly ReviewGrade[] = [
    ReviewGrade.again,
    ReviewGrade.hard,
    ReviewGrade.good,
    ReviewGrade.easy,
  ];

  private constructor(
    readonly name: 'again' | 'hard' | 'good' | 'easy',
    readonly index: number,
  ) {}

  toString(): string {
    return `ReviewGrade.${this.name}`;
  }
}

/**
 * The review queue shared by the practice hub and the review pages, so both show the same cards and the
 * same due count. Scheduling is the backend's; this only holds what it last said. Emptied when the session
 * ends, so the next learner on the phone never sees the previous one's words.
 */
export class SrsStore {
  /** Every change publishes a new list object. */
  static readonly cards = new ValueNotifier<readonly SrsCard[]>([]);

  // Raised by every load and by `clear`: only the latest load publishes, so neither a load for the ended
  // session nor an older load that answers late (the language changed meanwhile) replaces newer cards.
  private static _generation = 0;
  private static _unregister: (() => void) | null = null;
  private static _repository(): ReviewRepository {
    return SessionRepositories.current.review;
  }

  static get dueCount(): number {
    let n = 0;
    for (const card of SrsStore.cards.value) if (card.due) n++;
    return n;
  }

  /** A new list of every card, weakest first; `cards` keeps its own order. */
  static get weakest(): SrsCard[] {
    return [...SrsStore.cards.value].sort((a, b) => a.strength - b.strength);
  }

  /** Fetches the due words, meanings in Bengali or English, and replaces `cards`; on failure nothing changes. */
  static async load(bengali: boolean): Promise<void> {
    // Cards only ever come from a load, so being told of the session's end from the first load on is enough.
    SrsStore._unregister ??= AuthController.instance.onSessionEnded(() => SrsStore.clear());
    const generation = ++SrsStore._generation;
    const due = await SrsStore._repository().due();
    if (generation !== SrsStore._generation) return;
    SrsStore.cards.value = due.map(
      (d) =>
        new SrsCard(d.wordId, d.italian, bengali ? d.meaningBn : d.meaningEn, d.example, d.strength, true),
    );
  }

  /** Reports the grade; once the backend accepted it the card is no longer due and `cards` is published again. */
  static async grade(card: SrsCard, grade: ReviewGrade): Promise<void> {
    await SrsStore._repository().grade(card.wordId, grade.name);
    card.due = false;
    SrsStore.cards.value = [...SrsStore.cards.value];
  }

  /** The session ended (sign-out, account deletion): drop the previous learner's words. */
  static clear(): void {
    SrsStore._generation++;
    SrsStore.cards.value = [];
  }
}
