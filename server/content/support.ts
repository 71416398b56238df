import type { SupportTexts } from './types.ts';

/**
 * The support team's side of the live chat. The help page's questions and answers are the app's own
 * translated texts, so none are served from here.
 */
export const supportTexts: SupportTexts = {
  welcomeEn: 'Hi! This is the Aulara Vimo support team. How can we help you?',
  welcomeBn: 'হ্যালো! আমরা Aulara Vimo সহায়তা দল। কীভাবে তোমাকে সাহায্য করতে পারি?',
  autoReplyEn: 'Thanks for your message! Someone from the team will answer here soon.',
  autoReplyBn: 'বার্তার জন্য ধন্যবাদ! আমাদের দলের কেউ শিগগিরই এখানে উত্তর দেবেন।',
};
