/**
 * The stand-in backend's seed course: a small real Italian course for Bengali and English speakers. Routes
 * read it from here and keep it unchanged (the learner's own state lives elsewhere).
 */
import { categories } from './categories.ts';
import { courses, lessons } from './courses.ts';
import type { Category, Course, CourseCode, Lesson, Word } from './types.ts';
import { words } from './words.ts';

export { categories } from './categories.ts';
export { courses, lessons } from './courses.ts';
export { achievements, shopItems } from './gamification.ts';
export { lessonStepRecords, sharedPrompt } from './lesson_steps.ts';
export { seedNotifications } from './notifications.ts';
export { practiceExercises } from './practice.ts';
export { pronunciationPrompts, scenarios, vivaFeedback, vivaTasks } from './speaking.ts';
export { supportTexts } from './support.ts';
export { phrases } from './translator.ts';
export { tutorScriptFor, tutorScripts } from './tutor.ts';
export * from './types.ts';
export { videoLessons } from './videos.ts';
export { words } from './words.ts';

/** Where the seed's media files live; word images and videos name paths below it. */
export const MEDIA_DIR = new URL('./media/', import.meta.url);

const categoryMap = new Map<number, Category>(categories.map((c) => [c.id, c]));
const courseMap = new Map<CourseCode, Course>(courses.map((c) => [c.code, c]));
const lessonMap = new Map<number, Lesson>(lessons.map((l) => [l.id, l]));
const wordMap = new Map<number, Word>(words.map((w) => [w.id, w]));

export function findCategory(id: number): Category | undefined {
  return categoryMap.get(id);
}

export function findCourse(code: string): Course | undefined {
  return courseMap.get(code as CourseCode);
}

export function findLesson(id: number): Lesson | undefined {
  return lessonMap.get(id);
}

export function findWord(id: number): Word | undefined {
  return wordMap.get(id);
}
