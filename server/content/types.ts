/**
 * Shapes of the stand-in backend's seed course, in the server's own terms. Route modules turn them into the
 * JSON of each endpoint (`lesson_steps.ts` does it for lesson steps, whose record format is subtle).
 *
 * Conventions of every text field, checked by content.test.ts:
 * - `…En` / `en`: English. `…Bn` / `bn`: Bengali in Bengali script; Italian words inside Bengali text stand
 *   in quotes (‘…’, “…” or «…»), so Latin letters outside quotes mean English was left in by mistake.
 * - `italian`, `it`, `…It`, `sentence`, `options`, `tiles`, `answer`, `accepted`, `subtitle`, `speaker`,
 *   `prompt`: Italian, with its accents (è, é, à, ì, ò, ù) and ASCII apostrophes.
 */

export const CEFR_LEVELS = ['A0', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof CEFR_LEVELS)[number];

export type CourseCode = 'beginner' | 'intermediate' | 'advanced';

/** A theme shared by lessons and words; a course's units are categories with their lessons. */
export interface Category {
  readonly id: number;
  readonly slug: string;
  readonly nameEn: string;
  readonly nameBn: string;
  /** An emoji for the unit and category chips. */
  readonly icon: string;
  /** "#RRGGBB". */
  readonly color: string;
}

export interface CourseUnit {
  readonly categoryId: number;
  /** Lessons in path order. */
  readonly lessonIds: readonly number[];
}

export interface Course {
  readonly code: CourseCode;
  readonly nameEn: string;
  readonly nameBn: string;
  readonly descriptionEn: string;
  readonly descriptionBn: string;
  /** The CEFR levels the course spans, lowest first. */
  readonly levels: readonly CefrLevel[];
  /** Units in path order; every lesson of the course sits in exactly one unit. */
  readonly units: readonly CourseUnit[];
}

/** An explanation screen, English and Bengali ("info" record). */
export interface ConceptStep {
  readonly kind: 'concept';
  readonly titleEn: string;
  readonly titleBn: string;
  readonly bodyEn: string;
  readonly bodyBn: string;
}

/**
 * A grammar note ("grammar" record). The app shows its Bengali body in both interface languages and its title
 * as it stands, so the title is the Italian name of the point; the English body is kept for search and routes.
 */
export interface GrammarStep {
  readonly kind: 'grammar';
  readonly titleIt: string;
  readonly bodyBn: string;
  readonly bodyEn: string;
}

/** New words of the lesson, by word id, in the order they are taught. */
export interface VocabularyStep {
  readonly kind: 'vocabulary';
  readonly wordIds: readonly number[];
}

/** Multiple choice: options are Italian (the app shows them as they stand in both languages). */
export interface ChoiceStep {
  readonly kind: 'choice';
  readonly promptEn: string;
  readonly promptBn: string;
  readonly options: readonly string[];
  readonly answerIndex: number;
}

/** Typed answer: `sentence` holds one blank "___" that `answer` fills. */
export interface TypedStep {
  readonly kind: 'typed';
  readonly promptEn: string;
  readonly promptBn: string;
  readonly sentence: string;
  readonly answer: string;
}

/** Word order: `tiles` in the right order; `sentence` is the same sentence with its punctuation. */
export interface WordOrderStep {
  readonly kind: 'word_order';
  readonly promptEn: string;
  readonly promptBn: string;
  readonly sentence: string;
  readonly tiles: readonly string[];
}

export type ExerciseStep = ChoiceStep | TypedStep | WordOrderStep;
export type LessonStep = ConceptStep | GrammarStep | VocabularyStep | ExerciseStep;

export interface Lesson {
  readonly id: number;
  readonly courseCode: CourseCode;
  readonly categoryId: number;
  readonly titleEn: string;
  readonly titleBn: string;
  /** Italian, shown as it stands in both languages. */
  readonly subtitle: string | null;
  readonly minutes: number;
  readonly xp: number;
  readonly cefrLevel: CefrLevel;
  /** An emoji. */
  readonly icon: string;
  /** The closing recap is not stored: the app builds it from the vocabulary steps. */
  readonly steps: readonly LessonStep[];
}

export type PartOfSpeech = 'noun' | 'verb' | 'adjective' | 'adverb' | 'number' | 'phrase' | 'interjection';

export interface Word {
  readonly id: number;
  readonly categoryId: number;
  /** The lemma, with its article where one is natural ("la mela", "l'acqua"). */
  readonly italian: string;
  readonly meaningEn: string;
  readonly meaningBn: string;
  readonly partOfSpeech: PartOfSpeech;
  readonly cefrLevel: CefrLevel;
  readonly exampleIt: string;
  readonly exampleEn: string;
  readonly exampleBn: string;
  /** A picture under `server/content/media/`, e.g. "images/mela.svg"; null when the word has none. */
  readonly image: string | null;
}

/** Step record in the format the app's lesson parser reads (GET /catalog/lessons/:id/steps). */
export interface StepRecord {
  readonly type: 'info' | 'grammar' | 'vocabulary' | 'exercise';
  readonly payload: Readonly<Record<string, unknown>>;
}

interface PracticeBase {
  readonly id: number;
  readonly skill: 'grammar';
  readonly cefrLevel: CefrLevel;
  readonly promptEn: string;
  readonly promptBn: string;
  readonly explanationEn: string;
  readonly explanationBn: string;
}

/** The correct answer sent back by a check is `options[answerIndex]`. */
export interface PracticeChoice extends PracticeBase {
  readonly type: 'multiple_choice';
  readonly options: readonly string[];
  readonly answerIndex: number;
}

/** `sentence` holds one blank "___"; `answer` is the reply a check sends back, `accepted` further right answers. */
export interface PracticeFill extends PracticeBase {
  readonly type: 'fill_blank';
  readonly sentence: string;
  readonly answer: string;
  readonly accepted: readonly string[];
}

export type PracticeExercise = PracticeChoice | PracticeFill;

/** A phrase of the pronunciation lab; the app splits `italian` at single spaces into scored words. */
export interface PronunciationPrompt {
  readonly id: number;
  readonly italian: string;
  readonly meaningEn: string;
  readonly meaningBn: string;
  readonly level: CefrLevel;
}

export interface ScenarioLine {
  /** The speaker's role in Italian ("Barista", "Cliente"). */
  readonly speaker: string;
  readonly italian: string;
  readonly meaningEn: string;
  readonly meaningBn: string;
}

export interface Scenario {
  readonly id: number;
  readonly emoji: string;
  readonly titleEn: string;
  readonly titleBn: string;
  readonly descriptionEn: string;
  readonly descriptionBn: string;
  readonly lines: readonly ScenarioLine[];
}

/** One entry of the translator's phrase book. */
export interface Phrase {
  readonly it: string;
  readonly en: string;
  readonly bn: string;
}

export type TutorIntent =
  'greeting' | 'thanks' | 'word_question' | 'food' | 'travel' | 'learning_help' | 'goodbye' | 'fallback';

/** A scripted tutor reply: the Italian line the tutor says, with its glosses. */
export interface TutorReply {
  readonly it: string;
  readonly en: string;
  readonly bn: string;
}

export interface TutorScript {
  readonly intent: TutorIntent;
  /**
   * Lower-case fragments (Italian, English or Bengali) that select the intent when the learner's message
   * contains one; scripts are listed in priority order and "fallback" has none.
   */
  readonly keywords: readonly string[];
  readonly replies: readonly TutorReply[];
}

/** One task of the oral exam, with the Italian words a good answer is likely to use. */
export interface VivaTask {
  readonly prompt: string;
  readonly keywords: readonly string[];
}

/** Feedback for a viva score at or above `minScore` (0 to 1); bands are listed highest first. */
export interface VivaFeedback {
  readonly minScore: number;
  readonly en: string;
  readonly bn: string;
}

export interface VideoLesson {
  readonly id: number;
  readonly titleEn: string;
  readonly titleBn: string;
  readonly descriptionEn: string;
  readonly descriptionBn: string;
  readonly level: CefrLevel;
  readonly durationSeconds: number;
  /** Path under `server/content/media/`, e.g. "videos/saluti.mp4". */
  readonly file: string;
}

/** The deep links the app's notification inbox maps to pages. */
export type DeepLink =
  '/quests' | '/achievements' | '/friends' | '/streak' | '/shop' | '/leaderboard' | '/lessons';

/** A notification every new account starts with. */
export interface SeedNotification {
  /** Unique among the seed; the route may prefix it per account. */
  readonly key: string;
  /** The inbox draws "achievement", "streak" and "friend" with their own icons, others with a bell. */
  readonly type: 'achievement' | 'streak' | 'friend' | 'quest' | 'league' | 'shop' | 'lesson';
  readonly titleEn: string;
  readonly titleBn: string;
  readonly bodyEn: string;
  readonly bodyBn: string;
  readonly deepLink: DeepLink | null;
  /** How long before the account's creation the notification is dated. */
  readonly minutesBefore: number;
}

export interface ShopItem {
  /** Goes into the purchase path as it stands, so it is [a-z_] only. */
  readonly code: string;
  readonly titleEn: string;
  readonly titleBn: string;
  readonly descriptionEn: string;
  readonly descriptionBn: string;
  readonly priceGems: number;
  readonly icon: string;
  /** What a purchase gives. */
  readonly grants: { readonly refillHearts?: true; readonly streakFreezes?: number };
}

/** Same shape as the reward rules' `AchievementRule` (server/rewards.ts), so either can feed the other. */
export interface Achievement {
  readonly code: string;
  readonly metric: 'lessons' | 'xp' | 'streak';
  readonly threshold: number;
  readonly rewardGems: number;
  readonly icon: string;
  readonly title: string;
  readonly titleBn: string;
  readonly description: string;
  readonly descriptionBn: string;
}

/** Texts of the support team's side of the live chat. */
export interface SupportTexts {
  readonly welcomeEn: string;
  readonly welcomeBn: string;
  readonly autoReplyEn: string;
  readonly autoReplyBn: string;
}
