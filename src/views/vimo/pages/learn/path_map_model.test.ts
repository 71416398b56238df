/*
 * Checks how a course becomes a lesson path: buildPathUnits filters and styles the units,
 * buildPathItems flattens them into headers and nodes, layoutPath gives those their positions, and
 * the band functions choose which to draw. These are tried with plain values and compared mainly
 * through the one-line text of summary. The second half drives PathMapPageState over fake sources
 * that log their requests. Replies are held back with deferred promises so that loads overlap, and
 * flush lets the ready ones settle; an overtaken or closed load must leave the state untouched.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { Category, CourseSummary, CourseUnit, Lesson } from '../../../../data/catalog/catalog_models';
import { ValueNotifier } from '../../../../toolkit/change_notifier';
import { tr } from '../../../../toolkit/localization';
import { VimoColors } from '../../theme/vimo_tokens';
import {
  bandToward,
  buildPathItems,
  buildPathUnits,
  entranceDelay,
  firstBand,
  itemsIn,
  layoutPath,
  nextBand,
  type PathItem,
  PathMapPageState,
  type PathMapSources,
  pathAmplitude,
  scrollTargetFor,
  segmentPath,
  unitInk,
} from './path_map_model';

// ── fixtures ──

const lesson = (id: number, cefrLevel: string) =>
  new Lesson(id, `Lesson ${id}`, `পাঠ ${id}`, null, 5, 20, cefrLevel);
const unit = (id: number, ...lessons: Lesson[]) =>
  new CourseUnit(new Category(id, `Unit ${id}`, `একক ${id}`), lessons);

/** A beginner course over three levels; unit 30 holds A2 only, unit 20 A1 only. */
const beginner = [
  unit(10, lesson(1, 'A0'), lesson(2, 'A0')),
  unit(20, lesson(3, 'A1'), lesson(4, 'A1')),
  unit(30, lesson(5, 'A2')),
  unit(40, lesson(6, 'A1'), lesson(7, 'A2')),
];

/**
 * Keyed by the exact string the model puts in a unit's colour, case included. A colour that is not
 * listed here prints as "undefined" in the summary, so a changed palette shows up as a failed path
 * comparison.
 */
const COLOR_NAMES: Record<string, string> = {
  '#CE2B37': 'red',
  '#F6A609': 'amber',
  '#1D6FD8': 'blue',
  '#009246': 'green',
  '#7C3AED': 'violet',
};

/**
 * The path as one line: "#<unit index><* when current>:<colour>" per header, "<lesson id><d|c|l>" per
 * node, so a table row shows every state at a glance.
 */
function summary(items: readonly PathItem[]): string {
  return items
    .map((item) => {
      if (item.kind === 'header') {
        // The header's number counts the units shown, from 1, while the colour belongs to the
        // unit's place in the whole course. With the first two units filtered out, the third still
        // reads "#1*:blue".
        return `#${item.index}${item.isCurrent ? '*' : ''}:${COLOR_NAMES[item.unit.color]}`;
      }
      // The first letter is enough, as done, current and locked differ there. The lesson is looked
      // up by its place in the filtered unit, so a wrong indexInUnit would print the wrong id.
      return `${item.unit.lessons[item.indexInUnit]!.id}${item.state[0]}`;
    })
    .join(' ');
}

describe('the path of a course', () => {
  it.each([
    {
      name: 'a new A0 learner: only A0 lessons, the first one current, A1/A2-only units hidden',
      course: 'beginner',
      level: null,
      completed: [],
      path: '#1*:red 1c 2l',
      caption: 'A0',
    },
    {
      name: 'starting at "a1" (any case), all A1 done: only A2, the first open A2 lesson current, colours kept',
      course: 'beginner',
      level: 'a1',
      completed: [3, 4, 6],
      path: '#1*:blue 5c #2:green 7l',
      caption: 'A2',
    },
    {
      name: 'everything from the start up done: the highest level, all done, nothing current',
      course: 'beginner',
      level: 'A1',
      completed: [3, 4, 5, 6, 7],
      path: '#1:blue 5d #2:green 7d',
      caption: 'A2',
    },
    {
      name: 'a course that is not the learner’s own: every lesson, the first not completed open',
      course: 'intermediate',
      level: 'A0',
      completed: [1, 4, 6],
      path: '#1*:red 1d 2c #2:amber 3l 4d #3:blue 5l #4:green 6d 7l',
      caption: null,
    },
    {
      name: 'another course with everything completed: no lesson open',
      course: 'intermediate',
      level: 'A0',
      completed: [1, 2, 3, 4, 5, 6, 7],
      path: '#1:red 1d 2d #2:amber 3d 4d #3:blue 5d #4:green 6d 7d',
      caption: null,
    },
  ])('$name', ({ course, level, completed, path, caption }) => {
    // Traced for "a1" with 3, 4 and 6 completed: the A0 lessons lie below the start, each A1
    // lesson is done, so the path moves to A2. That leaves lesson 5 of unit 30 as current and
    // lesson 7 of unit 40 as locked; unit 20 has no A2 lesson and disappears.
    const built = buildPathUnits(course, beginner, new Set(completed), level, false);
    expect(summary(buildPathItems(built.units))).toBe(path);
    // The caption is null when the course is not the one matching the starting level, because no
    // level filter was applied there.
    expect(built.personalisedLevel).toBe(caption);
  });

  it('a lesson listed twice is current only once; its second node is locked', () => {
    const twice = [unit(1, lesson(8, 'A0'), lesson(8, 'A0')), unit(2, lesson(9, 'A0'))];
    // Completion goes by lesson id, but being current goes by node: both nodes carry id 8, and
    // marking by id alone would give two current nodes.
    const { units } = buildPathUnits('beginner', twice, new Set(), 'A0', false);
    expect(summary(buildPathItems(units))).toBe('#1*:red 8c 8l #2:amber 9l');
  });

  it('the fifth unit on takes its gradient from the other list: violet on red, then red on amber', () => {
    const six = [1, 2, 3, 4, 5, 6].map((id) => unit(id, lesson(id, 'A0')));
    const { units } = buildPathUnits('beginner', six, new Set(), null, false);
    // The slice leaves the fifth and sixth units. The fill colours start over after five, so the
    // sixth is red again, while the gradient's other end comes from a different list from the
    // fifth unit on.
    expect(units.slice(4).map((u) => [u.color, u.gradient.from, u.icon])).toEqual([
      ['#7C3AED', '#C8323D', 'school_rounded'],
      ['#CE2B37', '#F6A609', 'waving_hand_rounded'],
    ]);
  });

  it('writes a unit in white on its fill, but in the ink on amber, where white would not read', () => {
    const five = [1, 2, 3, 4, 5].map((id) => unit(id, lesson(id, 'A0')));
    const { units } = buildPathUnits('beginner', five, new Set(), null, false);
    expect(units.map((u) => unitInk(u))).toEqual([
      VimoColors.white,
      VimoColors.ink,
      VimoColors.white,
      VimoColors.white,
      VimoColors.white,
    ]);
  });

  it('builds the view models in the interface language, with progress, levels and icons by position', () => {
    const course = [
      unit(
        7,
        new Lesson(11, 'Hello', 'হ্যালো', 'Ciao!', 7, 30, 'A0'),
        lesson(12, 'A1'),
        ...[13, 14, 15, 16].map((id) => lesson(id, 'A0')),
      ),
    ];
    // The last argument switches to the Bengali titles. The course is "intermediate" with no
    // starting level, so nothing is filtered and the A1 lesson stays next to the A0 ones; the
    // subtitle then names both levels once, although five lessons share A0.
    const [built] = buildPathUnits('intermediate', course, new Set([11, 12]), null, true).units;
    expect(built!.title).toBe('একক 7');
    expect(built!.subtitle).toBe('A0 · A1');
    // Lessons 11 and 12 of six are completed. The closeness check avoids depending on the last
    // digits of a fraction.
    expect(built!.progress).toBeCloseTo(2 / 6);
    const first = built!.lessons[0]!;
    expect([first.title, first.subtitle, first.minutes, first.xp, first.completed, first.locked]).toEqual([
      'হ্যালো',
      'Ciao!',
      7,
      30,
      true,
      false,
    ]);
    // The icons follow the position in the unit and start over after five, so the sixth lesson has
    // the first one's icon.
    expect(built!.lessons.map((l) => l.icon)).toEqual([
      'emoji_people_rounded',
      'badge_rounded',
      'volunteer_activism_rounded',
      'flag_rounded',
      'menu_book_rounded',
      'emoji_people_rounded',
    ]);
    // Lesson 12 was built with null in the place where lesson 11 has "Ciao!"; the view model turns
    // that into an empty string, so a subtitle is never null here.
    expect(built!.lessons[1]!.subtitle).toBe('');
  });

  it('a unit without lessons is not shown, and nothing at all gives no units', () => {
    expect(buildPathUnits('beginner', [unit(1)], new Set(), null, false).units).toEqual([]);
    expect(buildPathUnits('beginner', [], new Set(), null, false).units).toEqual([]);
  });
});

describe('the zig-zag layout', () => {
  it.each([
    [200, 52],
    [300, 78],
    [369, 95.94],
    [370, 96],
    [390, 96],
    [1024, 96],
  ])('a path %i px wide swings %f px', (width, amplitude) => {
    // The swing is 26 % of the width, capped at 96: 369 × 0.26 = 95.94 is still under the cap,
    // while 370 × 0.26 = 96.2 is cut to 96. The two widths sit on either side of that edge.
    expect(pathAmplitude(width)).toBeCloseTo(amplitude, 6);
  });

  // Two units: a current node followed by a locked one, then a unit of one done lesson.
  const items = (() => {
    const { units } = buildPathUnits(
      'intermediate',
      [unit(1, lesson(1, 'A0'), lesson(2, 'A0'), lesson(3, 'A0')), unit(2, lesson(4, 'A0'))],
      new Set([1, 4]),
      'A0',
      false,
    );
    return buildPathItems(units);
  })();

  it('places headers and nodes on 104 and 120 px steps, nodes on the sine of their global index', () => {
    const layout = layoutPath(items, 390);
    // The expected heights add up from the top: 18 for the first header, 18 + 104 + 38 = 160 for
    // the first node's centre, then 280 and 400. The second header follows at 18 + 104 + 3 × 120 =
    // 482, and its node at 482 + 104 + 38 = 624. Sideways, nodes swing around 195, half of 390, by
    // 0.85 radians per node; the count runs on across units, so the fourth node uses 2.55. Both
    // sides are rounded to three decimals because the comparison is exact.
    const anchors = layout.placed.map((p) => [p.item.kind, Number(p.anchor.x.toFixed(3)), p.anchor.y]);
    expect(anchors).toEqual([
      ['header', 0, 18],
      ['node', 195, 160],
      ['node', Number((195 + 96 * Math.sin(0.85)).toFixed(3)), 280],
      ['node', Number((195 + 96 * Math.sin(1.7)).toFixed(3)), 400],
      ['header', 0, 482],
      ['node', Number((195 + 96 * Math.sin(2.55)).toFixed(3)), 624],
    ]);
    expect(layout.currentY).toBe(280);
    expect(layout.height).toBe(18 + 2 * 104 + 4 * 120 + 110);
  });

  it('joins nodes within a unit only: solid into the current node, dotted after it', () => {
    const { segments, placed } = layoutPath(items, 390);
    const anchorOf = (i: number) => placed[i]!.anchor;
    // Entry 0 of placed is the first header, so the nodes of unit one are entries 1 to 3. Nothing
    // leads from entry 3 to the node after the second header. The segment colour is the unit's red
    // as a number with a full alpha byte in front, not the string used elsewhere.
    expect(segments).toEqual([
      { from: anchorOf(1), to: anchorOf(2), active: true, color: 0xffce2b37 },
      { from: anchorOf(2), to: anchorOf(3), active: false, color: 0xffce2b37 },
    ]);
    // Both control points lie halfway down, at (160 + 280) / 2 = 220, each with the x of its own
    // end. The curve therefore leaves and enters the nodes vertically.
    expect(segmentPath(segments[0]!)).toBe(`M 195 160 C 195 220 ${anchorOf(2).x} 220 ${anchorOf(2).x} 280`);
  });

  it('has no current y when every node is done, and a one-lesson unit has no connector', () => {
    const { units } = buildPathUnits('intermediate', [unit(1, lesson(1, 'A0'))], new Set([1]), 'A0', false);
    const layout = layoutPath(buildPathItems(units), 390);
    expect(layout.currentY).toBeNull();
    expect(layout.segments).toEqual([]);
  });

  it.each([
    [1, 1],
    [3, 10],
    [10, 100],
  ])('%i units of %i lessons are 18 + 104 per header + 120 per node + 110 high', (unitCount, perUnit) => {
    // One counter runs through all units, which keeps the ids unique and leaves it equal to the
    // total number of lessons; the height below relies on that. For 3 units of 10 it ends at 30:
    // 18 + 312 + 3600 + 110 = 4040.
    let id = 0;
    const course = Array.from({ length: unitCount }, (_, u) =>
      unit(u, ...Array.from({ length: perUnit }, () => lesson(++id, 'A0'))),
    );
    const { units } = buildPathUnits('beginner', course, new Set(), null, false);
    expect(layoutPath(buildPathItems(units), 390).height).toBe(18 + 104 * unitCount + 120 * id + 110);
  });

  it.each([
    ['near the top: clamped to 0', 160, 0],
    ['in the middle: the node at 42 % of the view', 1500, 1500 - 0.42 * 700],
    ['near the end: clamped to the extent', 4000, 3000],
  ])('the one-time scroll target %s', (_, currentY, target) => {
    // The arguments are the node's y, the height of the view and the largest scroll offset. 42 %
    // of 700 is 294, so 160 gives -134 and becomes 0, 1500 gives 1206, and 4000 gives 3706 and
    // becomes 3000.
    expect(scrollTargetFor(currentY, 700, 3000)).toBeCloseTo(target, 6);
  });
});

describe('drawing a long path in bands', () => {
  // Ten units of ten lessons: 18 + 104 + 38 = 160 is the first node's centre, every 120 px after it.
  const items = (() => {
    let id = 0;
    const course = Array.from({ length: 10 }, (_, u) =>
      unit(u, ...Array.from({ length: 10 }, () => lesson(++id, 'A0'))),
    );
    return buildPathItems(buildPathUnits('beginner', course, new Set(), null, false).units);
  })();
  const { placed } = layoutPath(items, 390);
  const kinds = (drawn: number[]) => drawn.map((i) => placed[i]!.item.kind[0]).join('');

  it('draws only the items reaching into the band, a current node’s bubble and halo included', () => {
    // These are the header at 18 and the nodes from 160 to 640; the next node, at 760, is left out
    // of the first band.
    expect(kinds(itemsIn(placed, firstBand(500)))).toBe('hnnnnn');
    const drawn = itemsIn(placed, { top: 5000, bottom: 5600 });
    // Items whose anchor lies up to 200 px outside the band may be drawn, since what they show
    // reaches beyond the anchor.
    expect(drawn.every((i) => placed[i]!.anchor.y > 4800 && placed[i]!.anchor.y < 5800)).toBe(true);
    // Without a minimum the check above would also pass on an empty list, because every() is true
    // for one.
    expect(drawn.length).toBeGreaterThan(3);
    expect(itemsIn(placed, { top: 1e6, bottom: 1e6 + 500 })).toEqual([]);
  });

  it.each([
    [
      'scrolling down: the top draws back at once, the bottom reaches one step further',
      { top: 500, bottom: 2000 },
      { top: 751, bottom: 2251 },
      { top: 751, bottom: 2200 },
    ],
    [
      'scrolling up: the mirror of it',
      { top: 500, bottom: 2000 },
      { top: 249, bottom: 1749 },
      { top: 300, bottom: 1749 },
    ],
    ['within a step: the target itself', { top: 500, bottom: 2000 }, { top: 600, bottom: 2100 }, 'target'],
    [
      'a jump clear of the band: the target whole',
      { top: 500, bottom: 2000 },
      { top: 5000, bottom: 6500 },
      'target',
    ],
    [
      'both sides further: one step each',
      { top: 500, bottom: 1000 },
      { top: 0, bottom: 2000 },
      { top: 300, bottom: 1200 },
    ],
  ] as const)(
    'grows the drawn band towards a new one by at most a step: %s',
    (_, shown, target, expected) => {
      // An edge that draws back moves at once, and one that grows moves by at most 200. With the
      // bottom at 2000 and wanted at 2251 it stops at 2200, while the top goes straight from 500
      // to 751. When the target is reachable in one call, the same object comes back, not an equal
      // copy.
      const next = bandToward(shown, target, 200);
      if (expected === 'target') expect(next).toBe(target);
      else expect(next).toEqual(expected);
      // Step by step it arrives, and stays.
      let band = next;
      // The loop compares by identity, so it relies on the target object itself being returned on
      // arrival. The longest case grows the bottom from 1000 to 2000 in five steps; the limit of
      // 20 turns a band that never arrives into a failure, not a hang.
      for (let i = 0; i < 20 && band !== target; i++) band = bandToward(band, target, 200);
      expect(band).toBe(target);
    },
  );

  it('keeps the band while it covers half a screen beyond the view; else a screen beyond each side', () => {
    const band = nextBand(null, 1000, 500);
    // For a view of 500 px at 1000, one screen on each side gives 500 to 2000. At 1250 half a
    // screen below the view ends at exactly 2000 and the band is kept as the same object; one
    // pixel more needs 2001 and makes a new band. Going up, 749 needs 499 and passes the top edge.
    expect(band).toEqual({ top: 500, bottom: 2000 });
    expect(nextBand(band, 1250, 500)).toBe(band);
    expect(nextBand(band, 1251, 500)).toEqual({ top: 751, bottom: 2251 });
    expect(nextBand(band, 749, 500)).toEqual({ top: 249, bottom: 1749 });
  });

  it.each([
    ['drawn with the path: waits its turn', 5, 1000, 1000, 110],
    ['joining before its turn: waits the rest of it', 5, 1000, 1050, 60],
    ['joining during its entrance: enters at once', 5, 1000, 1300, 0],
    ['joining after its entrance would have ended: stands in place', 5, 1000, 1600, null],
  ])('a node %s', (_, order, origin, now, delay) => {
    // Node 5 waits 5 × 22 = 110 ms, so it enters from 1110 to 1570 on this clock. At 1050 there
    // are 60 ms left, 1300 falls inside the entrance, and 1600 is past it. Null means no entrance
    // at all, which differs from 0, an entrance without delay.
    expect(entranceDelay(order, 22, 460, origin, now)).toBe(delay);
  });
});

// ── the page state ──

function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const summaryOf = (code: string, lessonCount = 2) =>
  new CourseSummary(code, code, code, '', '', ['A0'], lessonCount);
const CATALOGUE = [summaryOf('beginner'), summaryOf('intermediate'), summaryOf('advanced')];

const CONTENT: Record<string, CourseUnit[]> = {
  beginner: [unit(1, lesson(1, 'A0'), lesson(2, 'A0'))],
  intermediate: [unit(2, lesson(21, 'B1'), lesson(22, 'B1'))],
  advanced: [unit(3, lesson(31, 'C1'))],
};

/** Sources answering at once from the tables above; each call can be replaced per test. */
function sources(overrides: Partial<PathMapSources> = {}) {
  // Filled by the default sources below. An override replaces its default completely, logging
  // included, so a test that counts such calls has to push the entry itself.
  const calls: string[] = [];
  const base: PathMapSources = {
    courses: async () => {
      calls.push('courses');
      return CATALOGUE;
    },
    completedLessonIds: async () => {
      calls.push('progress');
      return new Set<number>();
    },
    courseContent: async (code) => {
      calls.push(`content ${code}`);
      return CONTENT[code] ?? [];
    },
    startingLevel: () => 'A0',
    bengali: () => false,
  };
  return { calls, sources: { ...base, ...overrides } };
}

/**
 * A timer callback runs after the pending promise callbacks, so chains whose replies are ready
 * have finished by then. A deferred reply that is still open stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const nodeStates = (state: PathMapPageState) => summary(state.items);

describe('PathMapPageState', () => {
  it.each([
    ['B1', 'intermediate'],
    ['b1', 'intermediate'],
    ['C2', 'advanced'],
    ['A2', 'beginner'],
    [null, 'beginner'],
    [undefined, 'beginner'],
  ])('a learner starting at %j opens on the %s course', (level, code) => {
    const { sources: s } = sources({ startingLevel: () => level });
    // The course is picked in the constructor, before any load. Letter case does not matter, and a
    // missing level leads to "beginner".
    expect(new PathMapPageState(s).selectedCode).toBe(code);
  });

  it('loads courses and progress together, then the course, and shows it personalised', async () => {
    const { calls, sources: s } = sources({ startingLevel: () => 'b1' });
    const state = new PathMapPageState(s);
    await state._load();
    // The log records when a request starts, not when it is answered, so it does not show the
    // content waiting for the catalogue. The test of close below sees the content requested while
    // the courses are still pending.
    expect(calls).toEqual(['courses', 'progress', 'content intermediate']);
    expect([state.loading, state.error, state.personalisedLevel]).toEqual([false, null, 'B1']);
    expect(nodeStates(state)).toBe('#1*:red 21c 22l');
  });

  it('reloads whenever the progress revision changes, and scrolls to the new current lesson again', async () => {
    const completed = new Set<number>();
    // The override logs into the array that this same call returns. That works because it runs
    // only during a load, when calls has been assigned. It hands out a copy of the set, so adding
    // an id later cannot alter a progress reply already given.
    const { calls, sources: s } = sources({
      completedLessonIds: async () => {
        calls.push('progress');
        return new Set(completed);
      },
    });
    const state = new PathMapPageState(s);
    const revision = new ValueNotifier(0);
    const stop = state.listenTo(revision);
    // Listening does not load by itself: the two progress requests counted below are this explicit
    // load and the one caused by the revision.
    await state._load();
    state.scrolledToCurrent = true;
    expect(nodeStates(state)).toBe('#1*:red 1c 2l');

    completed.add(1);
    revision.value += 1;
    // Checked before any waiting: the reload marks itself as loading and clears the scroll flag
    // synchronously.
    expect([state.loading, state.scrolledToCurrent]).toEqual([true, false]);
    await flush();
    expect(nodeStates(state)).toBe('#1*:red 1d 2c');
    expect(calls.filter((c) => c === 'progress')).toHaveLength(2);

    stop();
    revision.value += 1;
    await flush();
    expect(calls.filter((c) => c === 'progress')).toHaveLength(2);
  });

  it('drops a load overtaken by a newer one: the path shown is the course chosen last', async () => {
    const slow = deferred<CourseUnit[]>();
    const { sources: s } = sources({
      courseContent: async (code) => (code === 'beginner' ? slow.promise : CONTENT[code]!),
    });
    const state = new PathMapPageState(s);
    const first = state._load();
    // Lets the first load get as far as it can, so that it hangs on the content of "beginner"
    // alone when the other course is chosen.
    await flush();
    state._selectCourse(CATALOGUE[1]!);
    await flush();
    expect([state.selectedCode, nodeStates(state)]).toEqual(['intermediate', '#1*:red 21c 22l']);

    slow.resolve(CONTENT.beginner!);
    // An overtaken load still settles its promise, so waiting for it proves that the late reply
    // was handled and discarded, not merely still on its way.
    await first;
    expect([state.selectedCode, nodeStates(state), state.personalisedLevel]).toEqual([
      'intermediate',
      '#1*:red 21c 22l',
      null,
    ]);
  });

  it('tells its listeners only what the page can show: not the first load starting, a course chosen at once', async () => {
    const slow = deferred<CourseUnit[]>();
    const { sources: s } = sources({
      courseContent: async (code) => (code === 'beginner' ? slow.promise : CONTENT[code]!),
    });
    const state = new PathMapPageState(s);
    const told = vi.fn();
    state.addListener(told);
    const first = state._load();
    await flush();
    // The state is already loading when it is created, so the start of the first load changes
    // nothing a listener could show.
    expect(told).not.toHaveBeenCalled();

    state._selectCourse(CATALOGUE[1]!);
    expect([told.mock.calls.length, state.selectedCode, state.loading]).toEqual([1, 'intermediate', true]);
    await flush();
    expect([told.mock.calls.length, nodeStates(state)]).toEqual([2, '#1*:red 21c 22l']);

    slow.resolve(CONTENT.beginner!);
    await first;
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('drops a failure of an overtaken load too', async () => {
    const slow = deferred<Set<number>>();
    let progressCalls = 0;
    const { sources: s } = sources({
      // Only the first load gets the slow reply. The retry starts a second load before that one
      // fails, and awaiting the first must not throw, since load failures are kept inside the
      // state.
      completedLessonIds: () => (++progressCalls === 1 ? slow.promise : Promise.resolve(new Set<number>())),
    });
    const state = new PathMapPageState(s);
    const first = state._load();
    state._retry();
    await flush();
    slow.reject(new ApiException('Too late'));
    await first;
    expect([state.error, nodeStates(state)]).toEqual([null, '#1*:red 1c 2l']);
  });

  it('a course chosen while the catalogue is still loading is built against the new progress', async () => {
    const progress = deferred<Set<number>>();
    let progressCalls = 0;
    const { calls, sources: s } = sources({
      completedLessonIds: () => {
        calls.push('progress');
        // The reload and the course choice after it both wait on the same deferred progress. If
        // the choice reused the progress of the finished load, lesson 21 would show as current
        // instead of done.
        return ++progressCalls === 1 ? Promise.resolve(new Set()) : progress.promise;
      },
    });
    const state = new PathMapPageState(s);
    await state._load();
    const revision = new ValueNotifier(0);
    state.listenTo(revision);
    revision.value = 1;
    state._selectCourse(CATALOGUE[1]!);
    progress.resolve(new Set([21]));
    await flush();
    expect(nodeStates(state)).toBe('#1*:red 21d 22c');
    // The first three entries belong to the initial load. Choosing a course during a reload starts
    // a full load again, unlike a choice made once the catalogue and progress are there, which
    // requests the content alone.
    expect(calls.slice(3)).toEqual([
      'courses',
      'progress',
      'content beginner',
      'courses',
      'progress',
      'content intermediate',
    ]);
  });

  it.each([
    ['an ApiException shows its message', new ApiException('No connection'), 'No connection', false],
    [
      'a malformed reply shows a fixed text and is reported as a fault',
      new TypeError('JSON key "id"'),
      tr('vimo.lessons.loadFailedBody'),
      true,
    ],
  ])('%s; retry loads again from the courses', async (_, error, message, isFault) => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    // Registered right after the stub, so the global is restored even when an assertion fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    let fail = true;
    const { calls, sources: s } = sources({
      courses: async () => {
        calls.push('courses');
        if (fail) throw error;
        return CATALOGUE;
      },
    });
    const state = new PathMapPageState(s);
    await state._load();
    expect([state.loading, state.error, state.items]).toEqual([false, message, []]);
    // An ApiException is an expected outcome and goes to the learner only; another error is also
    // reported, as the very object thrown.
    expect(reported).toEqual(isFault ? [error] : []);

    fail = false;
    state._retry();
    expect([state.loading, state.error]).toEqual([true, null]);
    await flush();
    expect([state.error, nodeStates(state)]).toEqual([null, '#1*:red 1c 2l']);
    expect(calls.filter((c) => c === 'courses')).toHaveLength(2);
  });

  it.each([
    ['neither the selected course nor "beginner" in the catalogue', [summaryOf('advanced')], {}],
    [
      'a course whose lessons all lie below the start',
      CATALOGUE,
      { intermediate: [unit(1, lesson(1, 'A2'))] },
    ],
  ])('shows the empty text for %s', async (_, catalogue, content) => {
    const { sources: s } = sources({
      startingLevel: () => 'B1',
      courses: async () => catalogue,
      courseContent: async (code) => ({ ...CONTENT, ...content })[code]!,
    });
    const state = new PathMapPageState(s);
    await state._load();
    // An empty path is shown through the error field too, so a null error means there are lessons
    // to show. In the second case the course exists, but its A2 lesson lies below the B1 start.
    expect(state.error).toBe(tr('vimo.lessons.emptyBody'));
  });

  it('falls back to "beginner" when the catalogue lacks the learner’s course, whose content is not read', async () => {
    const { calls, sources: s } = sources({
      startingLevel: () => 'C1',
      courses: async () => [summaryOf('beginner')],
      courseContent: async (code) => {
        calls.push(`content ${code}`);
        if (code === 'advanced') throw new ApiException('Course not found.', 404);
        return CONTENT[code]!;
      },
    });
    const state = new PathMapPageState(s);
    await state._load();
    expect([state.selectedCode, state.personalisedLevel, state.error, nodeStates(state)]).toEqual([
      'beginner',
      null,
      null,
      '#1*:red 1c 2l',
    ]);
    // The content of "advanced" is requested before the catalogue shows that the course is
    // missing, and its 404 is then ignored. "courses" is absent because this override does not
    // log. The fallback is not the course for C1, so it is shown without a personalised level.
    expect(calls).toEqual(['progress', 'content advanced', 'content beginner']);
  });

  it('a failed content request of a course the catalogue has fails the load with its message', async () => {
    const { sources: s } = sources({
      courseContent: async () => {
        throw new ApiException('Server down', 503);
      },
    });
    const state = new PathMapPageState(s);
    await state._load();
    expect([state.loading, state.error]).toEqual([false, 'Server down']);
  });

  it('a tap on the loaded course does nothing; on the course still loading, loads its content again', async () => {
    const { calls, sources: s } = sources();
    const state = new PathMapPageState(s);
    await state._load();
    state._selectCourse(CATALOGUE[0]!);
    expect(calls).toEqual(['courses', 'progress', 'content beginner']);

    state._selectCourse(CATALOGUE[2]!);
    state._selectCourse(CATALOGUE[2]!);
    await flush();
    // With the catalogue and progress loaded, a choice asks for content only. The second tap comes
    // while the course is loading, so it starts another request and overtakes the first.
    expect(calls.slice(3)).toEqual(['content advanced', 'content advanced']);
    expect(nodeStates(state)).toBe('#1*:red 31c');
  });

  it('keeps the personalised level while another course loads and after a failed load', async () => {
    const { sources: s } = sources({
      courseContent: async (code) => {
        if (code === 'advanced') throw new ApiException('Server down');
        return CONTENT[code]!;
      },
    });
    const state = new PathMapPageState(s);
    await state._load();
    state._selectCourse(CATALOGUE[2]!);
    // The items are cleared at once, while the level stays until a load succeeds and replaces it.
    expect([state.loading, state.items, state.personalisedLevel]).toEqual([true, [], 'A0']);
    await flush();
    expect([state.error, state.personalisedLevel]).toEqual(['Server down', 'A0']);
  });

  it('after close a late reply changes nothing and a revision loads nothing', async () => {
    const slow = deferred<CourseSummary[]>();
    const { calls, sources: s } = sources({ courses: () => slow.promise });
    const state = new PathMapPageState(s);
    const revision = new ValueNotifier(0);
    state.listenTo(revision);
    const listener = vi.fn();
    state.addListener(listener);
    const load = state._load();
    state.close();
    slow.resolve(CATALOGUE);
    await load;
    revision.value = 1;
    // Loading stays true because a closed state is frozen as it was: the late catalogue neither
    // changes a field nor tells the listener, and the revision adds no request to the log.
    expect([state.loading, state.units, listener.mock.calls.length]).toEqual([true, [], 0]);
    expect(calls).toEqual(['progress', 'content beginner']);
  });
});
