import { PageRoute } from '../../../../toolkit/navigator';
import { CelebrationOverlay } from '../../widgets/lesson_kit/celebration_overlay';
import styles from './lesson_celebration_page.module.css';

/** The celebration's entrance and exit. */
export const CELEBRATION_ROUTE_MS = 260;

export interface LessonCelebrationPageProps {
  xp: number;
  /** First-try accuracy, 0..1. */
  accuracy: number;
  onContinue: () => void;
}

/** The end of a finished lesson: the celebration, over the player it covers. */
export function LessonCelebrationPage({ xp, accuracy, onContinue }: LessonCelebrationPageProps) {
  return (
    <div data-testid="lesson-celebration" className={styles.page}>
      <CelebrationOverlay xp={xp} accuracy={accuracy} onContinue={onContinue} />
    </div>
  );
}

/**
 * The celebration as a transparent route with no barrier, fading in and out in 260 ms. Continue takes
 * this very route off the stack: a second tap, once it is gone, must not pop the page under it too.
 */
export function lessonCelebrationRoute(xp: number, accuracy: number): PageRoute<void> {
  return PageRoute<void>({
    name: 'lesson-celebration',
    opaque: false,
    transition: 'fade',
    durationMs: CELEBRATION_ROUTE_MS,
    reverseDurationMs: CELEBRATION_ROUTE_MS,
    builder: (route) => (
      <LessonCelebrationPage
        xp={xp}
        accuracy={accuracy}
        onContinue={() => route.navigator?.removeRoute(route)}
      />
    ),
  });
}
