/*
 * Joins the per-level lesson lists into one and groups the lessons into courses. A course holds no
 * lesson objects: its units pair a category id with lesson ids, which must match ids in those
 * lists. The two are linked by id alone, so adding a lesson means editing both its list and a
 * unit.
 */
import { beginnerLessons } from './lessons_beginner.ts';
import { advancedLessons, intermediateLessons } from './lessons_higher.ts';
import type { Course, Lesson } from './types.ts';

/** Every lesson of every course, beginner first, each course in path order. */
export const lessons: readonly Lesson[] = [...beginnerLessons, ...intermediateLessons, ...advancedLessons];

/**
 * Units follow the lesson path, not category order: intermediate runs through categories 9, 8, 7,
 * 10 while its lesson ids climb from 13 to 17. A category can recur across courses, as 7 and 10
 * do, so a category id alone doesn't identify a unit.
 */
export const courses: readonly Course[] = [
  {
    code: 'beginner',
    nameEn: 'Beginner Italian',
    nameBn: 'প্রাথমিক ইতালীয়',
    descriptionEn:
      'From your first “ciao” to ordering a coffee, asking the way and telling what you did yesterday.',
    descriptionBn: 'প্রথম ‘ciao’ থেকে শুরু করে কফির অর্ডার দেওয়া, পথ জিজ্ঞেস করা আর গতকাল কী করেছ তা বলা পর্যন্ত।',
    levels: ['A0', 'A1', 'A2'],
    units: [
      { categoryId: 1, lessonIds: [1, 2] },
      { categoryId: 2, lessonIds: [3, 4] },
      { categoryId: 3, lessonIds: [5, 6] },
      { categoryId: 4, lessonIds: [7] },
      { categoryId: 5, lessonIds: [8] },
      { categoryId: 6, lessonIds: [9, 10] },
      { categoryId: 7, lessonIds: [11, 12] },
    ],
  },
  {
    code: 'intermediate',
    nameEn: 'Intermediate Italian',
    nameBn: 'মধ্যম স্তরের ইতালীয়',
    descriptionEn: 'Plans, health, memories and opinions: talk about your life with confidence.',
    descriptionBn: 'পরিকল্পনা, স্বাস্থ্য, স্মৃতি আর মতামত: আত্মবিশ্বাসের সাথে নিজের জীবনের কথা বলো।',
    levels: ['B1', 'B2'],
    units: [
      { categoryId: 9, lessonIds: [13, 14] },
      { categoryId: 8, lessonIds: [15] },
      { categoryId: 7, lessonIds: [16] },
      { categoryId: 10, lessonIds: [17] },
    ],
  },
  {
    code: 'advanced',
    nameEn: 'Advanced Italian',
    nameBn: 'উচ্চতর ইতালীয়',
    descriptionEn: 'Idioms, the literary tenses and the fine shades of native speech.',
    descriptionBn: 'বাগ্‌ধারা, সাহিত্যের কাল আর মাতৃভাষীদের কথার সূক্ষ্ম ভেদ।',
    levels: ['C1', 'C2'],
    units: [{ categoryId: 10, lessonIds: [18, 19] }],
  },
];
