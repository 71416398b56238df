/*
 * Holds the questionnaire as plain data, with no logic of its own. The pager takes a question's
 * palette and button gradient from here, and the question step draws its texts and choices. An
 * answer is kept as the position of the choice tapped, so the order of the entries carries
 * meaning.
 */
import { type Color, type LinearGradient, VimoGradients } from '../../theme/vimo_tokens';

// The questionnaire's three questions, read by its pager (their colours, their number) and drawn by its
// steps.

export interface OnboardingChoice {
  readonly emoji: string;
  /**
   * Doubles as the React key of the choice's card, so it must differ from the others within a
   * question.
   */
  readonly labelKey: string;
  readonly subKey?: string;
  /**
   * For display only, parsed with Number before formatting. What is stored comes from GOAL_MINUTES
   * at the same position, so the two must agree: the third card shows 15 and GOAL_MINUTES[2] is
   * 15.
   */
  readonly minutes?: string;
}

export interface OnboardingQuestion {
  readonly titleKey: string;
  readonly subKey: string;
  readonly choices: readonly OnboardingChoice[];
  readonly gradient: LinearGradient;
  readonly palette: readonly Color[];
}

/** The daily goal stored for each position of the second question, in minutes. */
export const GOAL_MINUTES = [5, 10, 15, 20] as const;

/**
 * Position decides the field an answer is stored in: 0 is the purpose, 1 the daily goal, 2 the
 * level.
 */
export const onboardingQuestions: readonly OnboardingQuestion[] = [
  {
    titleKey: 'vimo.start.q1Title',
    subKey: 'vimo.start.q1Sub',
    gradient: VimoGradients.red,
    palette: [0xffce2b37, 0xff7c3aed, 0xff1d6fd8],
    choices: [
      { emoji: '✈️', labelKey: 'vimo.start.travel' },
      { emoji: '💼', labelKey: 'vimo.start.work' },
      { emoji: '❤️', labelKey: 'vimo.start.family' },
      { emoji: '🍝', labelKey: 'vimo.start.culture' },
      { emoji: '✨', labelKey: 'vimo.start.fun' },
    ],
  },
  {
    titleKey: 'vimo.start.q2Title',
    subKey: 'vimo.start.q2Sub',
    gradient: VimoGradients.gold,
    palette: [0xffe23744, 0xfff6a609, 0xfff6a609],
    choices: [
      { emoji: '🌤️', labelKey: 'vimo.start.casual', minutes: '5' },
      { emoji: '⭐', labelKey: 'vimo.start.regular', minutes: '10' },
      { emoji: '🔥', labelKey: 'vimo.start.serious', minutes: '15' },
      { emoji: '🚀', labelKey: 'vimo.start.intense', minutes: '20' },
    ],
  },
  {
    titleKey: 'vimo.start.q3Title',
    subKey: 'vimo.start.q3Sub',
    gradient: VimoGradients.green,
    palette: [0xff009246, 0xff1d6fd8, 0xffce2b37],
    choices: [
      { emoji: '🌱', labelKey: 'vimo.levels.a0', subKey: 'vimo.levels.a0Sub' },
      { emoji: '🌿', labelKey: 'vimo.levels.a1', subKey: 'vimo.levels.a1Sub' },
      { emoji: '🍃', labelKey: 'vimo.levels.a2', subKey: 'vimo.levels.a2Sub' },
      { emoji: '🌳', labelKey: 'vimo.levels.b1', subKey: 'vimo.levels.b1Sub' },
      { emoji: '🗣️', labelKey: 'vimo.levels.b2', subKey: 'vimo.levels.b2Sub' },
      { emoji: '🎓', labelKey: 'vimo.levels.c1', subKey: 'vimo.levels.c1Sub' },
      { emoji: '🏆', labelKey: 'vimo.levels.c2', subKey: 'vimo.levels.c2Sub' },
    ],
  },
];
