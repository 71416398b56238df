import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { CourseSummary } from '../../../../data/catalog/catalog_models';
import type { VimoUnit } from '../../../../data/catalog/vimo_content_models';
import { ProgressRepository } from '../../../../data/progress/progress_repository';
import type { Repositories } from '../../../../data/session/repositories';
import { haptics } from '../../../../platform/haptics';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, Localization, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useListenable } from '../../../../toolkit/use_listenable';
import { fillUnderWhite, readableOn } from '../../theme/argb';
import { Curves } from '../../theme/vimo_curves';
import {
  type Color,
  cssColor,
  type LinearGradient,
  lerpColor,
  ON_FILL_SOFT_ALPHA,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  withAlpha,
} from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator, type VimoNavigator } from '../../vimo_route_args';
import { VimoLottie } from '../../widgets/animation_placeholder';
import { FADE_SLIDE_IN_MS, FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { GameButton } from '../../widgets/game_kit/game_button';
import { GameHud } from '../../widgets/game_kit/game_hud';
import { IconBadge } from '../../widgets/icon_badge';
import { Pressable } from '../../widgets/pressable';
import { ProgressRing } from '../../widgets/progress_ring';
import { PulseHalo } from '../../widgets/pulse_halo';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { useObservedSize, viewportSize } from '../../widgets/use_element_size';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { LessonDetailPage } from './lesson_detail_page';
import {
  type Band,
  bandToward,
  entranceDelay,
  firstBand,
  type HeaderItem,
  itemsIn,
  layoutPath,
  NODE_HALF,
  type NodeItem,
  nextBand,
  type PathItem,
  PathMapPageState,
  type PathMapSources,
  type PathSegment,
  type PlacedItem,
  scrollTargetFor,
  segmentPath,
  unitColor,
  unitInk,
} from './path_map_model';
import styles from './path_map_page.module.css';
import { type PathMapPrefetch, takePathMapPrefetch } from './path_map_prefetch';

const LOCKED_GREY = 0xffe4e0da;
const LOCKED_TRACK = 0xffe9e6e1;
const LOCKED_ICON = VimoColors.faint;
const DONE_GREEN = 0xff009246;
const TROPHY_AMBER = 0xfff6a609;
const GLYPH_BACKGROUND = 0xffeef0f3;
const VIOLET = 0xff7c3aed;
const SCROLL_MS = 720;
const ENTRY_STAGGER_MS = 22;
const RING_FILL_MS = 900;
/** An item drawn this long after the path fills its ring at once: its fill would be over by then. */
const RING_FILL_GRACE_MS = 150;

/**
 * The backend reads of one page: repositories around the session's client, the progress one per load.
 * Reads prefetched while the shell was idle stand in for the first request of each kind; one that
 * failed is simply asked for again.
 */
function sessionSources(repositories: Repositories, prefetched: PathMapPrefetch | null): PathMapSources {
  const catalog = repositories.catalog;
  let courses = prefetched?.courses ?? null;
  let progress = prefetched?.completedLessonIds ?? null;
  let content = prefetched ? { code: prefetched.courseCode, reply: prefetched.courseContent } : null;
  const first = <T,>(early: Promise<T> | null, fresh: () => Promise<T>): Promise<T> =>
    early ? early.catch(() => fresh()) : fresh();
  return {
    courses: () => {
      const early = courses;
      courses = null;
      return first(early, () => catalog.courses());
    },
    completedLessonIds: () => {
      const early = progress;
      progress = null;
      return first(early, () => repositories.progress.completedLessonIds());
    },
    courseContent: (code) => {
      const early = content?.code === code ? content.reply : null;
      content = null;
      return first(early, () => catalog.courseContent(code));
    },
    startingLevel: () => AuthController.instance.user?.startingLevel,
    bengali: () => Localization.locale === 'bn',
  };
}

function twoColor(color: Color): LinearGradient {
  return { colors: [color, color] };
}

function openUnit(nav: VimoNavigator, unit: VimoUnit): void {
  void nav.push(FluidPageRoute({ page: <LessonDetailPage unit={unit} /> }));
}

/**
 * The learning path, tab 1 of the shell: the courses to choose from, a card to continue where the
 * learner stands, and the selected course's units as a winding path of lesson nodes.
 */
export function PathMapPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const repositories = useRepositories();
  const [state] = useState(() => {
    const created = new PathMapPageState(sessionSources(repositories, takePathMapPrefetch(repositories)));
    // The requests leave before the first frame is built; what they bring is applied after it, as the
    // first frame always shows the loading view.
    void created._load();
    return created;
  });
  useListenable(state);
  const scroll = useRef<HTMLDivElement>(null);
  const scrollAnimation = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    state.open();
    const stop = state.listenTo(ProgressRepository.revision);
    return () => {
      stop();
      state.close();
      scrollAnimation.current?.();
    };
  }, [state]);

  const _maybeScrollToCurrent = useCallback(
    (currentY: number | null, viewHeight: number) => {
      if (state.scrolledToCurrent || currentY === null) return;
      state.scrolledToCurrent = true;
      requestAnimationFrame(() => {
        const el = scroll.current;
        if (!el?.isConnected) return;
        const target = scrollTargetFor(currentY, viewHeight, el.scrollHeight - el.clientHeight);
        scrollAnimation.current?.();
        scrollAnimation.current = animateScrollTop(el, target, SCROLL_MS);
      });
    },
    [state],
  );

  const _openCurrent = () => {
    const unit = state.currentUnit;
    if (!unit) return;
    haptics().lightImpact();
    openUnit(nav, unit);
  };

  const courses = state.courses;
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.centred}>
        <VimoLottie
          asset="assets/lotties/loading.lottie"
          width={150}
          height={150}
          icon="auto_awesome_rounded"
          color={VimoColors.red}
        />
      </div>
    );
  } else if (state.error === null) {
    body = <PathBody items={state.items} scrollRef={scroll} onLayout={_maybeScrollToCurrent} />;
  } else {
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.lessons.pathLoadError')}
        body={state.error}
        actionLabel={t('vimo.common.retry')}
        onAction={() => state._retry()}
        icon="cloud_off_rounded"
      />
    );
  }

  const currentUnit = state.currentUnit;
  return (
    <SafeArea
      bottom={false}
      padding={{ top: 8 }}
      className={styles.page}
      data-testid="path-map"
      data-loading={state.loading || undefined}
    >
      <GameHud />
      {courses.length > 0 && (
        <>
          <Stack direction="row" align="center" gap={8} className={styles.chooserHeading}>
            <h2 className={styles.chooserTitle}>{t('vimo.lessons.chooseCourse')}</h2>
            {state.personalisedLevel !== null && (
              <span data-testid="path-level" className={styles.level}>
                {t('vimo.lessons.personalizedLevel', { 0: state.personalisedLevel })}
              </span>
            )}
          </Stack>
          <Stack direction="row" gap={10} data-testid="course-chooser" className={styles.chooser}>
            {courses.map((c) => (
              <CourseCard
                key={c.code}
                course={c}
                selected={c.code === state.selectedCode}
                onTap={() => state._selectCourse(c)}
              />
            ))}
          </Stack>
        </>
      )}
      <FadeSlideIn key={currentUnit ? 'card' : 'none'} className={styles.continueBlock}>
        <ContinueCard unit={currentUnit} progress={state.overallProgress} onContinue={_openCurrent} />
      </FadeSlideIn>
      <div className={styles.body}>{body}</div>
    </SafeArea>
  );
}

/**
 * Animates `el.scrollTop` to `target` on easeOutCubic; at once under reduced motion. A touch, a wheel or
 * a key from the learner takes over. Returns the function that stops it.
 */
function animateScrollTop(el: HTMLElement, target: number, durationMs: number): () => void {
  const from = el.scrollTop;
  if (prefersReducedMotion() || durationMs <= 0 || Math.abs(target - from) < 1) {
    el.scrollTop = target;
    return () => {};
  }
  let frame: number | null = null;
  let start: number | null = null;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    for (const type of INTERRUPTIONS) el.removeEventListener(type, stop);
  };
  const step = (now: number) => {
    start ??= now;
    const p = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (target - from) * Curves.easeOutCubic(p);
    if (p < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of INTERRUPTIONS) el.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

const INTERRUPTIONS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

// ── the course chooser and the continue card ──

function accentOf(code: string): { color: Color; icon: IconName } {
  if (code === 'beginner') return { color: 0xff009246, icon: 'rocket_launch_rounded' };
  if (code === 'intermediate') return { color: 0xffce2b37, icon: 'trending_up_rounded' };
  return { color: VIOLET, icon: 'military_tech_rounded' };
}

function CourseCard({
  course,
  selected,
  onTap,
}: {
  course: CourseSummary;
  selected: boolean;
  onTap: () => void;
}) {
  const { t, locale } = useTr();
  const { color, icon } = accentOf(course.code);
  const countKey =
    course.lessonCount === 1 ? 'vimo.lessons.courseLessonCountOne' : 'vimo.lessons.courseLessonCount';
  const accent = {
    '--accent': cssColor(color),
    // The selected card's white texts (captions at 0.9) read on both ends of its fill: the accent, and the
    // accent faded toward the page, each darkened only as far as that needs.
    '--accent-fill': cssColor(fillUnderWhite(color, ON_FILL_SOFT_ALPHA)),
    '--accent-fill-faded': cssColor(
      fillUnderWhite(lerpColor(color, VimoColors.white, 0.28), ON_FILL_SOFT_ALPHA),
    ),
    '--accent-ink': cssColor(readableOn(color, VimoColors.white)),
    '--accent-glow': shadowsCss(VimoShadows.glow(color)),
  } as CSSProperties;
  return (
    <Pressable onTap={onTap} scale={0.96} className={styles.courseCard} testId={`course-${course.code}`}>
      <div data-selected={selected || undefined} className={styles.courseBox} style={accent}>
        <IconBadge icon={icon} color={color} size={44} />
        <Stack gap={4} className={styles.courseText}>
          <span className={styles.courseName}>{locale === 'bn' ? course.nameBn : course.nameEn}</span>
          <span className={styles.courseLevels}>{course.levels.join(' · ')}</span>
          <span className={styles.courseCount}>
            {t(countKey, { 0: formatInteger(course.lessonCount, locale) })}
          </span>
        </Stack>
      </div>
    </Pressable>
  );
}

/** A box filled with a unit's gradient and lit by its colour: both come from the catalogue. */
function unitLook(unit: VimoUnit): CSSProperties {
  const ink = unitInk(unit);
  return {
    background: `linear-gradient(to bottom right, ${unit.gradient.from}, ${unit.gradient.to})`,
    boxShadow: shadowsCss(VimoShadows.glow(unitColor(unit))),
    '--unit-ink': cssColor(ink),
    '--unit-ink-soft': cssColor(withAlpha(ink, ON_FILL_SOFT_ALPHA)),
  } as CSSProperties;
}

function ContinueCard({
  unit,
  progress,
  onContinue,
}: {
  unit: VimoUnit | undefined;
  progress: number;
  onContinue: () => void;
}) {
  const { t, locale } = useTr();
  if (!unit) return <div />;
  const color = unitColor(unit);
  const ink = unitInk(unit);
  return (
    <div data-testid="continue-card" className={styles.continueCard} style={unitLook(unit)}>
      <ProgressRing
        value={progress}
        label={t('vimo.a11y.unitProgress', { 0: t(unit.title) })}
        size={56}
        stroke={6}
        gradient={twoColor(ink)}
        trackColor={withAlpha(ink, 0.28)}
        duration={900}
      >
        <span className={styles.percent}>{formatInteger(Math.round(progress * 100), locale)}%</span>
      </ProgressRing>
      <Stack gap={3} className={styles.continueText}>
        <span className={styles.continueKicker}>{t('vimo.lessons.continueKicker')}</span>
        <span className={styles.continueTitle}>{t(unit.title)}</span>
      </Stack>
      <GameButton
        label={t('vimo.lessons.continueCta')}
        onPressed={onContinue}
        color={VimoColors.white}
        textColor={readableOn(color, VimoColors.white)}
        height={46}
        expand={false}
      />
    </div>
  );
}

// ── the path ──

interface PathBodyProps {
  items: readonly PathItem[];
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Told after each layout where the current node sits (or none) and how high the view is. */
  onLayout: (currentY: number | null, viewHeight: number) => void;
}

/**
 * The scrollable path: one painter for every connector under the unit headers and lesson nodes, laid
 * out for the width it is given. Only the items within a screen or so of the view are in the page; the
 * others join as the learner scrolls towards them.
 */
const PathBody = memo(function PathBody({ items, scrollRef, onLayout }: PathBodyProps) {
  // Until the browser has laid the view out (and where there is no layout at all) the window stands in.
  const { size, measured } = useObservedSize(scrollRef, viewportSize);
  const width = size.width;
  const viewHeight = size.height;
  const layout = useMemo(() => layoutPath(items, width), [items, width]);
  const [band, setBand] = useState<Band>(() => firstBand(viewHeight));
  /** The band last handed to React, and the one the drawing is growing towards. */
  const shownBand = useRef(band);
  const targetBand = useRef(band);
  // The entrances and ring fills are timed from the path's first drawing.
  const [originMs] = useState(() => performance.now());

  // Only a measured layout is reported: the one-time scroll must aim with the view's real height.
  useLayoutEffect(() => {
    if (measured) onLayout(layout.currentY, viewHeight);
  }, [measured, layout, viewHeight, onLayout]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Most scroll events leave the band as it is. A new band is drawn towards half a screen per frame,
    // each step handed to React as a transition built in slices between frames: the few items joining
    // in one frame never hold up the scroll.
    let stepFrame = 0;
    const grow = () => {
      stepFrame = 0;
      const next = bandToward(shownBand.current, targetBand.current, viewHeight / 2);
      if (next === shownBand.current) return;
      shownBand.current = next;
      startTransition(() => setBand(next));
      if (next !== targetBand.current) stepFrame = requestAnimationFrame(grow);
    };
    const follow = () => {
      const next = nextBand(targetBand.current, el.scrollTop, viewHeight);
      if (next === targetBand.current) return;
      targetBand.current = next;
      if (stepFrame === 0) grow();
    };
    // The first frame holds what is in view; the rest of the band joins in the frames after it.
    const frame = requestAnimationFrame(follow);
    el.addEventListener('scroll', follow, { passive: true });
    return () => {
      el.removeEventListener('scroll', follow);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(stepFrame);
    };
  }, [scrollRef, viewHeight]);

  const drawn = useMemo(() => itemsIn(layout.placed, band), [layout, band]);
  return (
    <div ref={scrollRef} data-testid="path-scroll" className={styles.pathScroll}>
      <div data-testid="path-stack" className={styles.pathStack} style={{ width, height: layout.height }}>
        <PathPainter segments={layout.segments} width={width} height={layout.height} />
        {drawn.map((i) => (
          <PlacedView key={i} placed={layout.placed[i]!} originMs={originMs} />
        ))}
      </div>
    </div>
  );
});

/**
 * One item at its place. Its entrance and its ring's fill are those it would have had if it had been
 * drawn with the whole path: an item that joins later enters on its turn, or stands in place at once.
 */
const PlacedView = memo(function PlacedView({ placed, originMs }: { placed: PlacedItem; originMs: number }) {
  const { item, anchor } = placed;
  const [timing] = useState(() => {
    const now = performance.now();
    const order = item.kind === 'node' ? item.globalIndex : 0;
    return {
      delay: entranceDelay(
        order,
        item.kind === 'node' ? ENTRY_STAGGER_MS : 0,
        FADE_SLIDE_IN_MS,
        originMs,
        now,
      ),
      fillMs: now - originMs < RING_FILL_GRACE_MS ? RING_FILL_MS : 0,
    };
  });
  const content =
    item.kind === 'node' ? (
      <PathNode item={item} ringMs={timing.fillMs} />
    ) : (
      <UnitHeader item={item} ringMs={timing.fillMs} />
    );
  return item.kind === 'node' ? (
    <div className={styles.placedNode} style={{ left: anchor.x - NODE_HALF, top: anchor.y - NODE_HALF }}>
      {timing.delay === null ? content : <FadeSlideIn delay={timing.delay}>{content}</FadeSlideIn>}
    </div>
  ) : (
    <div className={styles.placedHeader} style={{ top: anchor.y + 14 }}>
      {timing.delay === null ? content : <FadeSlideIn delay={timing.delay}>{content}</FadeSlideIn>}
    </div>
  );
});

/**
 * Every connector of the path in one drawing, in its own layer: scrolling and the nodes' animations
 * never repaint it, and it is drawn again only for a new list of segments.
 */
const PathPainter = memo(function PathPainter({
  segments,
  width,
  height,
}: {
  segments: readonly PathSegment[];
  width: number;
  height: number;
}) {
  return (
    <svg
      aria-hidden="true"
      data-testid="path-painter"
      width={width}
      height={height}
      className={styles.painter}
    >
      {segments.map((segment, i) =>
        segment.active ? (
          <path
            key={i}
            data-active=""
            d={segmentPath(segment)}
            className={styles.solid}
            stroke={cssColor(withAlpha(segment.color, 0.85))}
          />
        ) : (
          <path key={i} d={segmentPath(segment)} className={styles.dotted} />
        ),
      )}
    </svg>
  );
});

function UnitHeader({ item, ringMs }: { item: HeaderItem; ringMs: number }) {
  const { t, locale } = useTr();
  const unit = item.unit;
  const count = unit.lessons.length;
  const ink = unitInk(unit);
  return (
    <div
      data-testid="unit-header"
      data-current={item.isCurrent || undefined}
      className={styles.unitHeader}
      style={unitLook(unit)}
    >
      <ProgressRing
        value={item.progress}
        size={50}
        stroke={5}
        gradient={twoColor(ink)}
        trackColor={withAlpha(ink, 0.28)}
        duration={ringMs}
      >
        <Icon name={unit.icon} size={22} color={cssColor(ink)} />
      </ProgressRing>
      <Stack gap={2} className={styles.unitText}>
        <span className={styles.unitKicker}>
          {t('vimo.lessons.unit', { 0: formatInteger(item.index, locale) })}
        </span>
        <span className={styles.unitTitle}>{t(unit.title)}</span>
        <span className={styles.unitCount}>
          {t(count === 1 ? 'vimo.lessons.lessonsCountOne' : 'vimo.lessons.lessonsCount', {
            0: formatInteger(count, locale),
          })}
        </span>
      </Stack>
      <HeaderGlyph
        icon={item.isCurrent ? 'bolt_rounded' : 'menu_book_rounded'}
        color={ink}
        background={withAlpha(ink, 0.18)}
      />
    </div>
  );
}

function HeaderGlyph({ icon, color, background }: { icon: IconName; color: Color; background?: Color }) {
  return (
    <div className={styles.glyph} style={{ background: cssColor(background ?? GLYPH_BACKGROUND) }}>
      <Icon name={icon} size={20} color={cssColor(color)} />
    </div>
  );
}

/** The colour a node is drawn in: grey when locked, the unit's when current, amber or green when done. */
export function nodeColor(item: NodeItem): Color {
  if (item.state === 'locked') return LOCKED_GREY;
  if (item.state === 'current') return unitColor(item.unit);
  return item.isLast ? TROPHY_AMBER : DONE_GREEN;
}

/** The node's icon: a unit's last node is its trophy (a padlock until open), the others show progress. */
export function nodeIcon(item: NodeItem): IconName {
  if (item.isLast) return item.state === 'locked' ? 'lock_rounded' : 'emoji_events_rounded';
  if (item.state === 'done') return 'check_rounded';
  if (item.state === 'current') return item.unit.lessons[item.indexInUnit]!.icon;
  return 'lock_rounded';
}

/** What a node says to assistive tech: its lesson and its state (the current one with its "Start"). */
const NODE_LABEL_KEYS: Record<NodeItem['state'], string> = {
  done: 'vimo.lessons.nodeDone',
  current: 'vimo.lessons.nodeCurrent',
  locked: 'vimo.lessons.nodeLocked',
};

const PathNode = memo(function PathNode({ item, ringMs }: { item: NodeItem; ringMs: number }) {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const trophy = item.isLast && item.state !== 'locked';
  const color = nodeColor(item);
  const lesson = item.unit.lessons[item.indexInUnit]!;

  const _onTap = () => {
    haptics().lightImpact();
    if (item.state === 'locked') {
      showSnackBar(t('vimo.lessons.lockedSnack'), { behavior: 'floating' });
      return;
    }
    openUnit(nav, item.unit);
  };

  let ring = (
    <ProgressRing
      value={item.state === 'done' ? 1 : 0}
      size={76}
      stroke={6}
      duration={ringMs}
      gradient={trophy ? VimoGradients.sun : twoColor(color)}
      trackColor={item.state === 'locked' ? LOCKED_TRACK : withAlpha(color, 0.22)}
    >
      <RingDisc size={60} color={color} icon={nodeIcon(item)} />
    </ProgressRing>
  );
  if (trophy)
    ring = (
      <Floating amplitude={3} duration={2600}>
        {ring}
      </Floating>
    );

  return (
    <Pressable
      onTap={_onTap}
      disabled={item.state === 'locked'}
      label={t(NODE_LABEL_KEYS[item.state], { title: t(lesson.title), start: t('vimo.lessons.start') })}
      testId={`path-node-${item.globalIndex}`}
    >
      <div data-state={item.state} data-lesson={lesson.id}>
        {item.state === 'current' ? (
          // The ring stands where every node's ring does, centred on the anchor the connectors and the
          // scroll aim at; the bubble floats above it.
          <div className={styles.currentNode}>
            <div className={styles.bubbleSlot}>
              <StartBubble color={unitColor(item.unit)} />
            </div>
            <PulseHalo color={color} spread={14}>
              {ring}
            </PulseHalo>
          </div>
        ) : (
          ring
        )}
      </div>
    </Pressable>
  );
});

function RingDisc({ size, color, icon }: { size: number; color: Color; icon: IconName }) {
  const locked = color === LOCKED_GREY;
  return (
    <div
      className={styles.disc}
      style={{
        width: size,
        height: size,
        background: `linear-gradient(to bottom, ${cssColor(lerpColor(color, VimoColors.white, 0.18))}, ${cssColor(lerpColor(color, 0xff000000, 0.12))})`,
        boxShadow: locked ? undefined : shadowsCss(VimoShadows.glow(color)),
      }}
    >
      <Icon name={icon} size={0.46 * size} color={cssColor(locked ? LOCKED_ICON : VimoColors.white)} />
    </div>
  );
}

function StartBubble({ color }: { color: Color }) {
  const { t } = useTr();
  return (
    <Floating amplitude={3} duration={2600}>
      <div
        className={styles.bubble}
        style={{
          // A light unit colour is darkened under the white "Start" until it reads.
          background: cssColor(readableOn(color, VimoColors.white)),
          boxShadow: shadowsCss(VimoShadows.glow(color)),
        }}
      >
        <span className={styles.bubbleText}>{t('vimo.lessons.start')}</span>
      </div>
    </Floating>
  );
}
