import type { Learner } from './accounts.ts';
import { lessons } from './content/index.ts';
import type { ServerContext } from './context.ts';
import { rewardState } from './rewards.ts';
import { addPastConversation } from './routes/ai.ts';
import { addFriendship } from './routes/friends.ts';
import { publicName } from './routes/leaderboard.ts';
import { seedInbox } from './routes/notifications.ts';
import { recordPastCompletion } from './routes/progress.ts';
import { gradeWordAt, type ReviewGradeName } from './routes/review.ts';
import { addPastExchange } from './routes/support.ts';

const MINUTE = 60_000;
/** Numbers in a Bengali text are written in Bengali digits, as the app writes its own. */
const bengali = (n: number) => new Intl.NumberFormat('bn').format(n);
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The demo learner's past, so that a newcomer who signs in with it finds every page with something on
 * it. Lessons here are ones of the beginner course; the first two of the A0 level and two of A1 (the
 * demo's own level, so its path shows them done and the next one open). The words of the oldest lesson
 * have come due for review; the others were reviewed since and wait for later days.
 */
export const DEMO_HISTORY = {
  /** Lesson id, days ago, and the grades its words got: when learned, and at later reviews. */
  lessons: [
    { id: 1, daysAgo: 6, failureRate: 0.1, reviews: [] as ReviewStep[] },
    { id: 2, daysAgo: 5, failureRate: 0, reviews: [{ daysAgo: 1, grade: 'good' }] as ReviewStep[] },
    { id: 4, daysAgo: 3, failureRate: 0.2, reviews: [{ daysAgo: 1, grade: 'good' }] as ReviewStep[] },
    { id: 6, daysAgo: 1, failureRate: 0, reviews: [{ daysAgo: 1, grade: 'good' }] as ReviewStep[] },
  ],
  friend: {
    email: 'nadia.rahman@example.org',
    displayName: 'Nadia Rahman',
    currentXp: 1580,
    startingLevel: 'A2',
  },
  requester: {
    email: 'matteo.ferri@example.org',
    displayName: 'Matteo Ferri',
    currentXp: 720,
    startingLevel: 'A0',
  },
  tutorMessages: ["Come si dice 'good morning' in italiano?", "What does 'grazie' mean?"],
  supportMessage: 'How do I reset my password if I forget it?',
} as const;

interface ReviewStep {
  readonly daysAgo: number;
  readonly grade: ReviewGradeName;
}

/** The achievements the seeded progress has reached; their gems are in the demo's balance already. */
const REACHED_ACHIEVEMENTS = ['first_lesson', 'xp_100', 'xp_1000', 'streak_3'];

function wordsOf(lessonId: number): number[] {
  const lesson = lessons.find((l) => l.id === lessonId);
  if (!lesson) throw new Error(`the demo's history names lesson ${lessonId}, which the seed does not have`);
  return [...new Set(lesson.steps.flatMap((step) => (step.kind === 'vocabulary' ? step.wordIds : [])))];
}

/** Between the two right answers that learn a word. */
const LEARNING_GAP = 10 * MINUTE;

/**
 * When a lesson of the history was learned: its day, four hours before this time of day, moved back where
 * needed so that both learning answers fall on one calendar day. FSRS counts elapsed time in UTC days, so
 * a second answer after midnight would count as a review a day later and put the word off by a week.
 */
function learnedAt(now: number, daysAgo: number): number {
  const at = now - daysAgo * DAY - 4 * HOUR;
  const nextMidnight = (Math.floor(at / DAY) + 1) * DAY;
  return at + LEARNING_GAP < nextMidnight ? at : nextMidnight - LEARNING_GAP - MINUTE;
}

/** Writes the demo learner's history through each area's own store. */
export function seedDemoHistory(ctx: ServerContext, demo: Learner): void {
  const now = ctx.now();

  // Lessons and the review of their words: learned with two right answers ten minutes apart, which
  // FSRS schedules a few days out, then reviewed again where the history says so.
  for (const entry of DEMO_HISTORY.lessons) {
    const at = learnedAt(now, entry.daysAgo);
    recordPastCompletion(ctx, demo.id, entry.id, at, entry.failureRate);
    for (const wordId of wordsOf(entry.id)) {
      gradeWordAt(ctx, demo.id, wordId, 'good', at);
      gradeWordAt(ctx, demo.id, wordId, 'good', at + LEARNING_GAP);
      for (const review of entry.reviews)
        gradeWordAt(ctx, demo.id, wordId, review.grade, now - review.daysAgo * DAY);
    }
  }
  const rewards = rewardState(ctx, demo.id);
  rewards.lessonsCompleted = DEMO_HISTORY.lessons.length;
  for (const code of REACHED_ACHIEVEMENTS) rewards.unlocked.add(code);

  // Two learners the demo knows: a friend since four days, and one whose request waits for an answer.
  // Neither has a password, so nobody signs in as them (a password reset from the console would set one).
  const friend = ctx.accounts.create({ ...DEMO_HISTORY.friend, emailVerified: true, dailyGoal: 1 });
  const requester = ctx.accounts.create({ ...DEMO_HISTORY.requester, emailVerified: true, dailyGoal: 0 });
  addFriendship(ctx, demo.id, friend.id, 'accepted');
  addFriendship(ctx, requester.id, demo.id, 'pending');

  addPastConversation(ctx, demo, DEMO_HISTORY.tutorMessages, now - 2 * DAY - 3 * HOUR);
  addPastExchange(ctx, demo, DEMO_HISTORY.supportMessage, now - 3 * DAY - 2 * HOUR);

  seedInbox(ctx, demo, [
    {
      type: 'friend',
      title: { en: 'New friend request', bn: 'নতুন বন্ধুত্বের অনুরোধ' },
      body: {
        en: `${publicName(requester)} would like to be your friend.`,
        bn: `${publicName(requester)} তোমার বন্ধু হতে চায়।`,
      },
      deepLink: '/friends',
      createdAt: now - 3 * HOUR,
      readAt: null,
    },
    {
      type: 'streak',
      title: { en: 'Keep your streak going', bn: 'তোমার স্ট্রিক ধরে রাখো' },
      body: {
        en: `You are on a ${demo.streakCount}-day streak. One lesson today makes it ${demo.streakCount + 1}.`,
        bn: `তুমি টানা ${bengali(demo.streakCount)} দিন শিখছ। আজ একটি পাঠ শেষ করলে হবে ${bengali(demo.streakCount + 1)} দিন।`,
      },
      deepLink: '/streak',
      createdAt: now - 20 * HOUR,
      readAt: null,
    },
    {
      type: 'friend',
      title: { en: 'Friend request accepted', bn: 'বন্ধুত্বের অনুরোধ গৃহীত' },
      body: {
        en: `${publicName(friend)} is now your friend.`,
        bn: `${publicName(friend)} এখন তোমার বন্ধু।`,
      },
      deepLink: '/friends',
      createdAt: now - 4 * DAY,
      readAt: now - 4 * DAY + HOUR,
    },
    {
      type: 'achievement',
      title: { en: 'Achievement unlocked: Three in a row', bn: 'অর্জন আনলক হয়েছে: টানা তিন দিন' },
      body: { en: 'You learned three days in a row.', bn: 'তুমি টানা তিন দিন শিখেছ।' },
      deepLink: '/achievements',
      createdAt: now - 4 * DAY - 3 * HOUR,
      readAt: now - 4 * DAY,
    },
    {
      type: 'achievement',
      title: { en: 'Achievement unlocked: First steps', bn: 'অর্জন আনলক হয়েছে: প্রথম পদক্ষেপ' },
      body: { en: 'You completed your first lesson.', bn: 'তুমি তোমার প্রথম পাঠ শেষ করেছ।' },
      deepLink: '/achievements',
      createdAt: now - 6 * DAY - 4 * HOUR,
      readAt: now - 6 * DAY,
    },
  ]);
}
