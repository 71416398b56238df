/*
 * Holds the ten topic categories as plain read-only records, each with a numeric id, a slug, a
 * name in English and in Bengali, an emoji icon and a hex colour.
 */
import type { Category } from './types.ts';

/**
 * Course units, lessons and words point at a category by `id`, so renumbering an entry means
 * changing those references too. The content tests keep ids and slugs unique and want at least one
 * word in each category, so a new entry needs a word.
 */
export const categories: readonly Category[] = [
  {
    id: 1,
    slug: 'greetings',
    nameEn: 'Greetings & introductions',
    nameBn: 'শুভেচ্ছা ও পরিচয়',
    icon: '👋',
    color: '#CE2B37',
  },
  {
    id: 2,
    slug: 'numbers-time',
    nameEn: 'Numbers & time',
    nameBn: 'সংখ্যা ও সময়',
    icon: '🔢',
    color: '#F6A609',
  },
  { id: 3, slug: 'food', nameEn: 'Food & drink', nameBn: 'খাবার ও পানীয়', icon: '🍝', color: '#E23744' },
  { id: 4, slug: 'family', nameEn: 'Family & people', nameBn: 'পরিবার ও মানুষ', icon: '👪', color: '#7C3AED' },
  { id: 5, slug: 'city', nameEn: 'City & directions', nameBn: 'শহর ও পথনির্দেশ', icon: '🏙️', color: '#1D6FD8' },
  { id: 6, slug: 'travel', nameEn: 'Travel & hotels', nameBn: 'ভ্রমণ ও হোটেল', icon: '🚆', color: '#009246' },
  {
    id: 7,
    slug: 'daily-life',
    nameEn: 'Daily life & stories',
    nameBn: 'দৈনন্দিন জীবন ও গল্প',
    icon: '🏠',
    color: '#F6A609',
  },
  { id: 8, slug: 'health', nameEn: 'Health', nameBn: 'স্বাস্থ্য', icon: '🩺', color: '#009246' },
  { id: 9, slug: 'work-plans', nameEn: 'Work & plans', nameBn: 'কাজ ও পরিকল্পনা', icon: '💼', color: '#1D6FD8' },
  {
    id: 10,
    slug: 'opinions-culture',
    nameEn: 'Opinions & culture',
    nameBn: 'মতামত ও সংস্কৃতি',
    icon: '🎭',
    color: '#7C3AED',
  },
];
