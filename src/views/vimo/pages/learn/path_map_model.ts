// The path map without its drawing: which course and level it shows, which lessons are visible, done,
// current and locked, the unit view models, the flat list of path items, the zig-zag layout, and the
// page state that loads and reloads all of it. No React here, so every rule can be tested on its own.

import type { CourseSummary, CourseUnit, Lesson } from '../../../../data/catalog/catalog_models';
import { courseForCefrLevel, resolveActiveCefrLevel } from '../../../../data/catalog/learning_level';
import { VimoLesson, VimoUnit } from '../../../../data/catalog/vimo_content_models';
import { ChangeNotifier, type Listenable } from '../../../../toolkit/change_notifier';
import type { IconName } from '../../../../toolkit/icons';
import { tr } from '../../../../toolkit/localization';
import { ShownError } from '../../../../toolkit/shown_error';
import { RequestController } from '../../../../toolkit/use_request';
import { parseHexColor } from '../../theme/argb';
import { type Color, cssColor, inkOn, VimoGradients } from '../../theme/vimo_tokens';

// ── unit and lesson looks ──

/** Colour and icon of a unit, by its position in the course (hidden units counted) mod 5. */
const UNIT_STYLES: readonly { readonly color: Color; readonly icon: IconName }[] = [
  { color: 0xffce2b37, icon: 'waving_hand_rounded' },
  { color: 0xfff6a609, icon: 'coffee_rounded' },
  { color: 0xff1d6fd8, icon: 'tram_rounded' },
  { color: 0xff009246, icon: 'auto_stories_rounded' },
  { color: 0xff7c3aed, icon: 'school_rounded' },
];

/**
 * The unit gradients, by position mod 4: four against five colours, so from the fifth unit on a unit's
 * colour and gradient come from different pairs (violet on red, then red on amber). That is the design.
 */
const UNIT_GRADIENTS: readonly (readonly [Color, Color])[] = [
  VimoGradients.red.colors,
  VimoGradients.gold.colors,
  VimoGradients.blue.colors,
  VimoGradients.green.colors,
];

/** A lesson's icon, by its position among the unit's visible lessons mod 5. */
const LESSON_ICONS: readonly IconName[] = [
  'emoji_people_rounded',
  'badge_rounded',
  'volunteer_activism_rounded',
  'flag_rounded',
  'menu_book_rounded',
];

/** The ARGB colour of a unit's "#RRGGBB" (view models carry CSS colours; painting needs numbers). */
export function unitColor(unit: VimoUnit): Color {
  return colorOfCss(unit.color);
}

/** The text colour on a unit's fill: white, or the ink where white would not read (amber). */
export function unitInk(unit: VimoUnit): Color {
  return inkOn({ colors: [colorOfCss(unit.gradient.from), colorOfCss(unit.gradient.to)] });
}

function colorOfCss(css: string): Color {
  return parseHexColor(css, 0xffa8a29a);
}

// ── course, level and visible lessons ──

/** The learner's starting level as the path reads it: "A0" without a user or a level, upper-cased. */
export function startingLevelOf(startingLevel: string | null | undefined): string {
  return (startingLevel ?? 'A0').toUpperCase();
}

export interface BuiltPath {
  /** The units that have at least one visible lesson, in course order. */
  readonly units: VimoUnit[];
  /** The level shown when this is the learner's own course; null on any other course. */
  readonly personalisedLevel: string | null;
}

/**
 * The units of `courseCode` as the path shows them. On the learner's own course (the one their starting
 * level leads to) only the lessons of the active level are visible; on any other course, all of them.
 * Of the visible lessons, the first one not completed (in course order) is open; every other lesson not
 * completed is locked. A unit with no visible lesson is left out, and the units after it keep the
 * colours of their own positions.
 */
export function buildPathUnits(
  courseCode: string,
  content: readonly CourseUnit[],
  completedIds: ReadonlySet<number>,
  startingLevel: string | null | undefined,
  bengali: boolean,
): BuiltPath {
  const level = startingLevelOf(startingLevel);
  const personalised = courseCode === courseForCefrLevel(level);
  const all = content.flatMap((unit) => unit.lessons);
  const active = resolveActiveCefrLevel(completedIds, all, level);
  const isVisible = (lesson: Lesson) => !personalised || lesson.cefrLevel === active;
  const firstOpen = all.find((lesson) => isVisible(lesson) && !completedIds.has(lesson.id))?.id ?? null;

  const units: VimoUnit[] = [];
  content.forEach((unit, i) => {
    const visible = unit.lessons.filter(isVisible);
    if (visible.length === 0) return;
    const lessons = visible.map((lesson, p) => {
      const completed = completedIds.has(lesson.id);
      return toLesson(lesson, p, bengali, completedIds, !completed && lesson.id !== firstOpen);
    });
    const style = UNIT_STYLES[i % UNIT_STYLES.length]!;
    const [from, to] = UNIT_GRADIENTS[i % UNIT_GRADIENTS.length]!;
    const done = lessons.filter((lesson) => lesson.completed).length;
    units.push(
      new VimoUnit(
        bengali ? unit.category.nameBn : unit.category.nameEn,
        [...new Set(visible.map((lesson) => lesson.cefrLevel))].join(' · '),
        style.icon,
        cssColor(style.color),
        { from: cssColor(from), to: cssColor(to) },
        done / lessons.length,
        lessons,
      ),
    );
  });
  return { units, personalisedLevel: personalised ? active : null };
}

/** One catalogue lesson as a path lesson; `position` counts among its unit's visible lessons. */
export function toLesson(
  lesson: Lesson,
  position: number,
  bengali: boolean,
  completedIds: ReadonlySet<number>,
  locked: boolean,
): VimoLesson {
  return new VimoLesson(
    lesson.id,
    bengali ? lesson.titleBn : lesson.titleEn,
    lesson.subtitle ?? '',
    LESSON_ICONS[position % LESSON_ICONS.length]!,
    lesson.minutes,
    lesson.xp,
    completedIds.has(lesson.id),
    locked,
  );
}

// ── path items ──

export type NodeState = 'done' | 'current' | 'locked';

export interface HeaderItem {
  readonly kind: 'header';
  readonly unit: VimoUnit;
  /** 1-based among the shown units. */
  readonly index: number;
  readonly progress: number;
  readonly isCurrent: boolean;
}

export interface NodeItem {
  readonly kind: 'node';
  readonly unit: VimoUnit;
  readonly indexInUnit: number;
  readonly state: NodeState;
  readonly isLast: boolean;
  /** 0-based over every node of the path. */
  readonly globalIndex: number;
  readonly isFirstInUnit: boolean;
}

export type PathItem = HeaderItem | NodeItem;

/**
 * Each unit's header followed by one node per lesson. At most one node is current: the first lesson
 * that is neither completed nor locked; any later such lesson (a lesson listed twice) is locked.
 */
export function buildPathItems(units: readonly VimoUnit[]): PathItem[] {
  const items: PathItem[] = [];
  let globalIndex = 0;
  let madeCurrent = false;
  units.forEach((unit, position) => {
    const lessons = unit.lessons;
    const done = lessons.filter((lesson) => lesson.completed).length;
    items.push({
      kind: 'header',
      unit,
      index: position + 1,
      progress: lessons.length === 0 ? 0 : done / lessons.length,
      isCurrent: !madeCurrent && done < lessons.length,
    });
    lessons.forEach((lesson, indexInUnit) => {
      let state: NodeState;
      if (lesson.locked) state = 'locked';
      else if (lesson.completed) state = 'done';
      else if (!madeCurrent) {
        state = 'current';
        madeCurrent = true;
      } else state = 'locked';
      items.push({
        kind: 'node',
        unit,
        indexInUnit,
        state,
        isLast: indexInUnit === lessons.length - 1,
        globalIndex: globalIndex++,
        isFirstInUnit: indexInUnit === 0,
      });
    });
  });
  return items;
}

// ── layout ──

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One connector between two nodes of a unit: solid when active, dotted otherwise. */
export interface PathSegment {
  readonly from: Point;
  readonly to: Point;
  readonly active: boolean;
  readonly color: Color;
}

export interface PlacedItem<T extends PathItem = PathItem> {
  readonly item: T;
  /** A node's centre; a header's top-left corner (x 0). */
  readonly anchor: Point;
}

export interface PathLayout {
  readonly placed: readonly PlacedItem[];
  readonly segments: readonly PathSegment[];
  /** The y of the current node's centre, null when no node is current. */
  readonly currentY: number | null;
  /** The height of the stack the items sit in (the scroll view adds its bottom padding). */
  readonly height: number;
}

export const PATH_TOP = 18;
export const NODE_STEP = 120;
export const HEADER_STEP = 104;
export const NODE_HALF = 38;
export const PATH_TAIL = 110;

/** How far the nodes swing from the centre line on a path `width` wide. */
export function pathAmplitude(width: number): number {
  return Math.min(0.26 * width, 96);
}

/**
 * Places the items top to bottom on a sine that swings with the node's global index. Connectors join
 * consecutive nodes of one unit only: a header breaks the line, so no connector crosses into the next
 * unit. A connector is solid when the node it leads into is done or current.
 */
export function layoutPath(items: readonly PathItem[], width: number): PathLayout {
  const amplitude = pathAmplitude(width);
  let y = PATH_TOP;
  let previous: Point | null = null;
  let currentY: number | null = null;
  const placed: PlacedItem[] = [];
  const segments: PathSegment[] = [];
  for (const item of items) {
    if (item.kind === 'node') {
      const anchor = { x: width / 2 + amplitude * Math.sin(0.85 * item.globalIndex), y: y + NODE_HALF };
      if (item.state === 'current') currentY = anchor.y;
      if (previous && !item.isFirstInUnit) {
        segments.push({
          from: previous,
          to: anchor,
          active: item.state === 'done' || item.state === 'current',
          color: unitColor(item.unit),
        });
      }
      previous = anchor;
      placed.push({ item, anchor });
      y += NODE_STEP;
    } else {
      placed.push({ item, anchor: { x: 0, y } });
      previous = null;
      y += HEADER_STEP;
    }
  }
  return { placed, segments, currentY, height: y + PATH_TAIL };
}

/** Where the one-time scroll goes: the current node at 42 % of the view's height, within the extent. */
export function scrollTargetFor(currentY: number, viewHeight: number, maxExtent: number): number {
  return Math.min(Math.max(currentY - 0.42 * viewHeight, 0), Math.max(0, maxExtent));
}

// ── windowing ──

/** A vertical band of the path, in px from its top. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** How far an item reaches above and below its anchor (a current node's bubble and halo included). */
function extentOf(placed: PlacedItem): Band {
  const y = placed.anchor.y;
  return placed.item.kind === 'node' ? { top: y - 60, bottom: y + 110 } : { top: y, bottom: y + 130 };
}

/**
 * The items drawn: only those that reach into `band`. A long path keeps a few screens of nodes in the
 * page, not all of them, so it builds fast and each frame has little to composite.
 */
export function itemsIn(placed: readonly PlacedItem[], band: Band): number[] {
  const drawn: number[] = [];
  placed.forEach((p, i) => {
    const extent = extentOf(p);
    if (extent.bottom >= band.top && extent.top <= band.bottom) drawn.push(i);
  });
  return drawn;
}

/** The band of the path's first frame: the view at the top and a little more, so it is built fast. */
export function firstBand(viewHeight: number): Band {
  const h = Math.max(viewHeight, 1);
  return { top: -h / 4, bottom: h * 1.25 };
}

/**
 * The band to draw for a view at `viewTop` of `viewHeight`: the one drawn now while it still covers half
 * a screen beyond the view on both sides; else a new band of a whole screen beyond each side. So a scroll
 * changes what is drawn only every half screen or so, not every frame.
 */
export function nextBand(current: Band | null, viewTop: number, viewHeight: number): Band {
  const h = Math.max(viewHeight, 1);
  const viewBottom = viewTop + h;
  if (current && current.top <= viewTop - h / 2 && current.bottom >= viewBottom + h / 2) return current;
  return { top: viewTop - h, bottom: viewBottom + h };
}

/**
 * One step of the drawn band towards `target`: an edge that draws back goes there at once (items leaving
 * cost little), an edge that reaches further moves by at most `step`, so few items join in one frame. A
 * target clear of the band (a jump) is taken whole, as nothing between the two needs drawing.
 */
export function bandToward(shown: Band, target: Band, step: number): Band {
  if (target.top > shown.bottom || target.bottom < shown.top) return target;
  const top = target.top < shown.top ? Math.max(target.top, shown.top - step) : target.top;
  const bottom = target.bottom > shown.bottom ? Math.min(target.bottom, shown.bottom + step) : target.bottom;
  return top === target.top && bottom === target.bottom ? target : { top, bottom };
}

/**
 * When an item drawn at `nowMs` starts its entrance, for a path first drawn at `originMs` whose nodes
 * enter `stepMs` apart: the wait from now (0 once its turn has come), or null when its entrance would
 * already be over, so it is drawn in place.
 */
export function entranceDelay(
  order: number,
  stepMs: number,
  durationMs: number,
  originMs: number,
  nowMs: number,
): number | null {
  const start = originMs + order * stepMs;
  if (nowMs > start + durationMs) return null;
  return Math.max(0, start - nowMs);
}

/** The S-bend of a connector: it leaves and arrives vertically. As an SVG path. */
export function segmentPath(segment: PathSegment): string {
  const { from, to } = segment;
  const m = (from.y + to.y) / 2;
  return `M ${from.x} ${from.y} C ${from.x} ${m} ${to.x} ${m} ${to.x} ${to.y}`;
}

// ── the page state ──

/** What the page reads from the backend; the page builds these around the session's client. */
export interface PathMapSources {
  courses(): Promise<CourseSummary[]>;
  /** A fresh progress repository per load. */
  completedLessonIds(): Promise<Set<number>>;
  courseContent(code: string): Promise<CourseUnit[]>;
  /** The signed-in learner's starting level as stored, or none. */
  startingLevel(): string | null | undefined;
  /** Whether the interface language is Bengali now. */
  bengali(): boolean;
}

/** What one successful load shows. */
interface LoadedPath {
  readonly units: readonly VimoUnit[];
  readonly items: readonly PathItem[];
  readonly personalisedLevel: string | null;
}

const NOTHING: readonly never[] = Object.freeze([]);

/** Thrown by a load that a newer one overtook: the request machine drops it unseen. */
const OVERTAKEN = new Error('overtaken');

/**
 * The path map's state: what it loaded, what it shows and every way it loads again. Every load runs
 * through the app's one request machine, so a load that a newer one has overtaken (a course chosen, a
 * lesson completed, a retry) applies nothing, and the path shown always belongs to the selected course
 * and to the latest progress.
 */
export class PathMapPageState extends ChangeNotifier {
  courses: CourseSummary[] = [];
  completedIds: Set<number> = new Set();
  selectedCode: string;
  /** The active level of the last successful load on the learner's own course; kept while others run. */
  personalisedLevel: string | null = null;
  /** The one-time scroll to the current node has been started for this load. */
  scrolledToCurrent = false;

  readonly #sources: PathMapSources;
  readonly #request: RequestController<LoadedPath>;
  /** Which part of the newest load is running: the catalogue and progress, or the course's content. */
  #phase: 'idle' | 'catalogue' | 'content' = 'idle';
  #closed = false;
  /** What the listeners were last told about: they hear only of a change they can show. */
  #told: readonly unknown[];

  constructor(sources: PathMapSources) {
    super();
    this.#sources = sources;
    this.selectedCode = courseForCefrLevel(startingLevelOf(sources.startingLevel()));
    this.#request = new RequestController<LoadedPath>(
      (signal) => this.#loadAll(signal),
      () => !this.#closed,
    );
    this.#told = this.#shown();
    this.#request.addListener(this.#onRequest);
  }

  /** The units shown, in course order; none while loading or after a failure. */
  get units(): readonly VimoUnit[] {
    return this.#request.snapshot.data?.units ?? NOTHING;
  }

  /** The flattened path of the units shown. */
  get items(): readonly PathItem[] {
    return this.#request.snapshot.data?.items ?? NOTHING;
  }

  /** A load is running. */
  get loading(): boolean {
    return this.#request.snapshot.status === 'loading';
  }

  /**
   * The message of the last failed load. A backend refusal shows its own message; anything else (a reply
   * of the wrong shape) a fixed text rather than an endless loading view; both offer a retry.
   */
  get error(): string | null {
    const { status, error } = this.#request.snapshot;
    if (status !== 'error') return null;
    return error instanceof ShownError ? error.message : tr('vimo.lessons.loadFailedBody');
  }

  /**
   * Reloads whenever `revision` changes (a lesson was completed) until the returned function is called.
   */
  listenTo(revision: Listenable): () => void {
    revision.addListener(this._onProgressRevision);
    return () => revision.removeListener(this._onProgressRevision);
  }

  /** The selected course as the catalogue lists it, or none. */
  get course(): CourseSummary | undefined {
    return this.courses.find((course) => course.code === this.selectedCode);
  }

  /** The first unit with a lesson not completed; else the last unit; none without units. */
  get currentUnit(): VimoUnit | undefined {
    return this.units.find((unit) => unit.lessons.some((lesson) => !lesson.completed)) ?? this.units.at(-1);
  }

  /** Completed lessons over all lessons of the shown units; 0 without lessons. */
  get overallProgress(): number {
    let all = 0;
    let done = 0;
    for (const unit of this.units) {
      all += unit.lessons.length;
      done += unit.lessons.filter((lesson) => lesson.completed).length;
    }
    return all === 0 ? 0 : done / all;
  }

  /** Courses, progress and then the selected course's content; resolves when this load is over. */
  _load(): Promise<void> {
    this.#request.loader = (signal) => this.#loadAll(signal);
    return this.#request.load();
  }

  /** The selected course's units, built against the progress loaded last. */
  _loadSelectedCourse(bengali: boolean): Promise<void> {
    this.#request.loader = () => {
      this.#phase = 'content';
      return this.#loadCourse(bengali);
    };
    return this.#request.load();
  }

  /**
   * A tap on a course card. The shown course, loaded, stays as it is; any other course (or the selected
   * one while it still loads) loads now. Chosen while the catalogue and progress are still on their way,
   * the whole load starts again, so the new course is built against the newest progress.
   */
  _selectCourse(course: CourseSummary): void {
    if (course.code === this.selectedCode && !this.loading) return;
    const reloadAll = this.#phase === 'catalogue';
    this.selectedCode = course.code;
    this.scrolledToCurrent = false;
    if (reloadAll) void this._load();
    else void this._loadSelectedCourse(this.#sources.bengali());
  }

  /** The error view's action. */
  _retry(): void {
    void this._load();
  }

  /** A lesson was completed somewhere: load again and scroll to the new current lesson once more. */
  readonly _onProgressRevision = (): void => {
    if (this.#closed) return;
    this.scrolledToCurrent = false;
    void this._load();
  };

  /** The page is shown (again): loads may apply their results; one dropped by `close` starts again. */
  open(): void {
    if (!this.#closed) return;
    this.#closed = false;
    if (this.loading) void this._load();
  }

  /** The page is gone: every load still on its way applies nothing, and revisions load nothing. */
  close(): void {
    this.#closed = true;
    this.#phase = 'idle';
    this.#request.cancel();
  }

  /**
   * The content of the course selected now is asked for together with the catalogue and progress, as
   * the catalogue nearly always still has it: it is used once the catalogue confirms the course, and
   * left unread (its failure too) when the course has gone.
   */
  async #loadAll(signal: AbortSignal): Promise<LoadedPath> {
    this.#phase = 'catalogue';
    const bengali = this.#sources.bengali();
    const expected = this.selectedCode;
    const both = Promise.all([this.#sources.courses(), this.#sources.completedLessonIds()]);
    const early = this.#sources.courseContent(expected);
    early.catch(() => {});
    const [courses, completedIds] = await both;
    if (signal.aborted) throw OVERTAKEN;
    this.courses = courses;
    this.completedIds = completedIds;
    if (!this.course) this.selectedCode = 'beginner';
    this.#phase = 'content';
    return this.#loadCourse(bengali, this.selectedCode === expected ? early : undefined);
  }

  async #loadCourse(bengali: boolean, requested?: Promise<CourseUnit[]>): Promise<LoadedPath> {
    const course = this.course;
    if (!course) throw new ShownError(tr('vimo.lessons.emptyBody'));
    const content = await (requested ?? this.#sources.courseContent(course.code));
    const { units, personalisedLevel } = buildPathUnits(
      course.code,
      content,
      this.completedIds,
      this.#sources.startingLevel(),
      bengali,
    );
    if (units.length === 0) throw new ShownError(tr('vimo.lessons.emptyBody'));
    return { units, items: buildPathItems(units), personalisedLevel };
  }

  /** Everything the page draws from the request and the choice of course. */
  #shown(): readonly unknown[] {
    const { status, data, error } = this.#request.snapshot;
    return [status, data, error, this.selectedCode];
  }

  readonly #onRequest = (): void => {
    const { status, data } = this.#request.snapshot;
    if (status !== 'loading') this.#phase = 'idle';
    if (status === 'ready' && data) this.personalisedLevel = data.personalisedLevel;
    const shown = this.#shown();
    if (shown.every((value, i) => Object.is(value, this.#told[i]))) return;
    this.#told = shown;
    this.notifyListeners();
  };
}
