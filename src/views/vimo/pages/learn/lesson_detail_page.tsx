/*
 * Draws one unit as a coloured card with its done count and progress bar, followed by a row for
 * each lesson. The page keeps no state of its own: it derives the count and colours from the unit
 * it is given and hands each lesson to a row. A tap on an unlocked row loads the lesson's content,
 * pushes the player and holds the row in its opening state until that route is popped. A locked
 * row answers with a notice, and so does a load that fails with an ApiException.
 */
import { useRef, useState } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import type { VimoLesson, VimoUnit } from '../../../../data/catalog/vimo_content_models';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, Localization, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { useMounted } from '../../../../toolkit/use_mounted';
import { parseHexColor } from '../../theme/argb';
import {
  type Color,
  cssColor,
  inkOn,
  ON_FILL_SOFT_ALPHA,
  VimoColors,
  withAlpha,
} from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { IconBadge } from '../../widgets/icon_badge';
import { DarkGlass, GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './lesson_detail_page.module.css';
import { LessonPlayerPage } from './lesson_player_page';

const GREEN = VimoColors.green;
const GREY = VimoColors.faint;

/** A unit's colour as the design system's colour value; "#RRGGBB" and "#AARRGGBB"-less forms alike. */
export function unitColor(value: string | number): Color {
  // Makes the number an unsigned 32-bit value: a colour held as -1 becomes 4294967295, which is
  // 0xFFFFFFFF.
  if (typeof value === 'number') return value >>> 0;
  return parseHexColor(value, VimoColors.red);
}

export interface LessonDetailPageProps {
  unit: VimoUnit;
}

/** A whole number as the interface language writes it (Bengali digits in Bengali). */
function useNumber(): (value: number) => string {
  // The locale comes from the same hook as the texts, so digits and words are drawn in one
  // language.
  const { locale } = useTr();
  return (value) => formatInteger(value, locale);
}

/** One unit of the path: its card, then one row per lesson; an open row plays its lesson. */
export function LessonDetailPage({ unit }: LessonDetailPageProps) {
  const { t } = useTr();
  const number = useNumber();
  const color = unitColor(unit.color);
  // Counts completed lessons against all of them, locked ones included. The bar below takes
  // unit.progress instead, so whoever builds the unit must keep the two in step.
  const done = unit.lessons.filter((lesson) => lesson.completed).length;
  const glow = withAlpha(color, 0.28);
  // White reads on every unit fill but amber's, where the card's texts take the ink.
  const ink = inkOn({ colors: [unitColor(unit.gradient.from), unitColor(unit.gradient.to)] });
  // The card's stylesheet gets the ink through two custom properties, one full and one softened.
  // Rows enter in turn, row i after 120 + 70 * i ms, so the first three start at 120, 190 and 260
  // ms. They are keyed by lesson id, which ties a row's opening state to its lesson and needs ids
  // that are unique within the unit.
  return (
    <VimoScaffold
      intensity={0.2}
      body={
        <div data-testid="lesson-detail" className={styles.scroll}>
          <SafeArea padding={{ top: 12, horizontal: 20, bottom: 32 }} className={styles.content}>
            <GlassBackButton />
            <div
              data-testid="unit-card"
              className={styles.unitCard}
              style={{
                background: `linear-gradient(to bottom right, ${unit.gradient.from}, ${unit.gradient.to})`,
                boxShadow: `0 10px 24px 0 ${cssColor(glow)}`,
                ['--unit-ink' as string]: cssColor(ink),
                ['--unit-ink-soft' as string]: cssColor(withAlpha(ink, ON_FILL_SOFT_ALPHA)),
              }}
            >
              <Stack direction="row" align="center" justify="between">
                <DarkGlass radius={16} padding={12}>
                  <Icon name={unit.icon} size={24} color={cssColor(ink)} />
                </DarkGlass>
                <GlassPill dark padding={{ horizontal: 14, vertical: 8 }}>
                  <span className={styles.doneCount}>
                    {t('vimo.detail.done', { 0: number(done), 1: number(unit.lessons.length) })}
                  </span>
                </GlassPill>
              </Stack>
              <h1 className={styles.unitTitle}>{t(unit.title)}</h1>
              <p className={styles.unitSubtitle}>{t(unit.subtitle)}</p>
              <FluidLinearProgress
                value={unit.progress}
                label={t('vimo.a11y.unitProgress', { 0: t(unit.title) })}
                height={9}
                gradient={{ colors: [ink, ink] }}
                trackColor={withAlpha(ink, 0.25)}
              />
            </div>
            <h2 className={styles.lessonsHeading}>{t('vimo.detail.lessons')}</h2>
            <Stack gap={11}>
              {unit.lessons.map((lesson, i) => (
                <FadeSlideIn key={lesson.id} delay={120 + 70 * i} duration={460} offset={{ x: 0, y: 22 }}>
                  <LessonTile lesson={lesson} color={color} />
                </FadeSlideIn>
              ))}
            </Stack>
          </SafeArea>
        </div>
      }
    />
  );
}

/** One lesson row. It remembers that it is opening: no second tap counts until the player is back. */
function LessonTile({ lesson, color }: { lesson: VimoLesson; color: Color }) {
  const { t } = useTr();
  const number = useNumber();
  const nav = useVimoNavigator();
  // Called after an await to learn whether the row is still on screen, since the learner may leave
  // while the steps load.
  const mounted = useMounted();
  const repositories = useRepositories();
  // Drives what is drawn; the ref below decides whether a tap counts.
  const [opening, setOpening] = useState(false);
  // The flag itself, read at tap time: two taps in one frame both see the state of the last render.
  const openingNow = useRef(false);

  // Runs from the tap until the player is closed again. Every way out of the try block passes
  // through finally, so a failed load leaves the row ready for another tap.
  const _open = async (): Promise<void> => {
    if (openingNow.current) return;
    // Checked before the flag is set: this return skips the finally block, and a flag set earlier
    // would stay on and silence later taps.
    if (lesson.locked) {
      showSnackBar(t('vimo.lessons.lockedSnack'));
      return;
    }
    // Set before the first await, so a second tap in the same frame already finds it.
    openingNow.current = true;
    setOpening(true);
    try {
      // The language is read at tap time, so the content matches the one in use now.
      const content = await repositories.catalog.lessonContent(lesson.id, Localization.locale === 'bn');
      // If the page was left during the load, pushing now would open a player over whatever page
      // is showing.
      if (!mounted()) return;
      // Settles when the player is popped. Awaiting it is what keeps the row marked as opening
      // while the player is up.
      await nav.push(FluidPageRoute({ page: <LessonPlayerPage lesson={content} /> }));
    } catch (error) {
      // Only ApiException carries a message meant for the learner; anything else is passed on
      // instead of being shown as a notice.
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) showSnackBar(error.message);
    } finally {
      // The ref is cleared in any case, the state only while the row is still mounted.
      openingNow.current = false;
      if (mounted()) setOpening(false);
    }
  };

  // The first match wins: opening, locked, completed, then the lesson's own icon. A completed
  // lesson being replayed shows the opening icon in green, a new one in the unit's colour.
  const badge: { icon: IconName; color: Color } = opening
    ? { icon: 'auto_awesome_rounded', color: lesson.completed ? GREEN : color }
    : lesson.locked
      ? { icon: 'lock_rounded', color }
      : lesson.completed
        ? { icon: 'check_rounded', color: GREEN }
        : { icon: lesson.icon, color };
  // Takes no notice of opening, so the icon at the end of the row stays put while the lesson
  // loads.
  const trailing: { icon: IconName; color: Color } = lesson.locked
    ? { icon: 'lock_outline_rounded', color: GREY }
    : lesson.completed
      ? { icon: 'replay_rounded', color: GREY }
      : { icon: 'play_arrow_rounded', color };

  // The tap handler is removed only while opening. A locked row is marked disabled but keeps its
  // handler, because the tap has to show the notice. The data-state follows the same order as the
  // badge, so a lesson both locked and completed counts as locked.
  return (
    <Pressable
      scale={0.96}
      onTap={opening ? null : () => void _open()}
      inertAsButton
      disabled={lesson.locked}
      testId={`lesson-row-${lesson.id}`}
    >
      <LiquidGlass
        padding={{ horizontal: 14, vertical: 14 }}
        radius={28}
        data-state={opening ? 'opening' : lesson.locked ? 'locked' : lesson.completed ? 'completed' : 'open'}
      >
        <Stack direction="row" align="center" gap={14}>
          <IconBadge icon={badge.icon} color={badge.color} size={48} />
          <div className={styles.lessonText}>
            <div className={styles.lessonTitle}>{t(lesson.title)}</div>
            {lesson.subtitle !== '' && <div className={styles.lessonSubtitle}>{lesson.subtitle}</div>}
          </div>
          <div className={styles.lessonFigures}>
            <div className={styles.xp}>+{number(lesson.xp)} XP</div>
            <div className={styles.minutes}>{t('vimo.common.min', { 0: number(lesson.minutes) })}</div>
          </div>
          {/* The row is named by all it shows; the lock says the rest. */}
          <Icon
            name={trailing.icon}
            size={24}
            color={cssColor(trailing.color)}
            label={lesson.locked ? t('vimo.a11y.locked') : undefined}
          />
        </Stack>
      </LiquidGlass>
    </Pressable>
  );
}
