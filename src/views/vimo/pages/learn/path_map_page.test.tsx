// The path tab over the real session: the learner's course and level, the node states drawn, taps on nodes
// and cards, the reload after a completed lesson, and the error view. The backend is a small one of the
// test's own over real HTTP (the stand-in itself does not load in this DOM environment).
import { randomUUID } from 'node:crypto';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../../../../data/auth/auth_controller';
import { Env } from '../../../../data/env';
import { ProgressRepository } from '../../../../data/progress/progress_repository';
import { Repositories } from '../../../../data/session/repositories';
import { SessionRepositories } from '../../../../data/session/session_repositories';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { FakeIdentitySignIn, installIdentitySignIn } from '../../../../platform/identity_sign_in';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';
import { closedPort, ScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { cssColor, VimoColors, withAlpha } from '../../theme/vimo_tokens';
import { PathMapPage } from './path_map_page';
import {
  clearPathMapPrefetch,
  PREFETCH_FRESH_MS,
  prefetchPathMap,
  takePathMapPrefetch,
} from './path_map_prefetch';

// ── the backend ──

const lesson = (id: number, categoryId: number, cefrLevel: string) => ({
  id,
  categoryId,
  titleEn: `Lesson ${id}`,
  titleBn: `পাঠ ${id}`,
  subtitle: null,
  icon: '📘',
  minutes: 5,
  xp: 20,
  cefrLevel,
});
const category = (id: number, nameEn: string, nameBn: string) => ({
  id,
  slug: nameEn.toLowerCase(),
  nameEn,
  nameBn,
  icon: '📘',
  color: '#CE2B37',
});
/**
 * The category and its lessons are paired by hand: a lesson's own `categoryId` is passed
 * separately and must match the id of the category it is listed under.
 */
const unit = (c: ReturnType<typeof category>, ...lessons: ReturnType<typeof lesson>[]) => ({
  category: c,
  lessons,
});
const course = (code: string, nameEn: string, nameBn: string, levels: string[]) => ({
  code,
  nameEn,
  nameBn,
  descriptionEn: '',
  descriptionBn: '',
  levels,
});

/** Beginner: A0 lessons 1, 2, 3 and 5; 4 and 6 are A1 (unit 4 holds A1 only). */
const CONTENT: Record<string, ReturnType<typeof unit>[]> = {
  beginner: [
    unit(category(1, 'Greetings', 'শুভেচ্ছা'), lesson(1, 1, 'A0'), lesson(2, 1, 'A0')),
    unit(category(2, 'Numbers', 'সংখ্যা'), lesson(3, 2, 'A0'), lesson(4, 2, 'A1')),
    unit(category(3, 'Food', 'খাবার'), lesson(5, 3, 'A0')),
    unit(category(4, 'Family', 'পরিবার'), lesson(6, 4, 'A1')),
  ],
  intermediate: [
    unit(category(9, 'Work', 'কাজ'), lesson(13, 9, 'B1'), lesson(14, 9, 'B1')),
    unit(category(8, 'Health', 'স্বাস্থ্য'), lesson(15, 8, 'B2')),
  ],
  advanced: [unit(category(10, 'Idioms', 'বাগ্‌ধারা'), lesson(18, 10, 'C1'))],
};
/**
 * Each code here must also be a key of `CONTENT`, since the course list counts lessons through it
 * with no fallback. The order is the order the chooser is expected to show.
 */
const COURSES = [
  course('beginner', 'Beginner Italian', 'প্রাথমিক ইতালীয়', ['A0', 'A1']),
  course('intermediate', 'Intermediate Italian', 'মধ্যম স্তরের ইতালীয়', ['B1', 'B2']),
  course('advanced', 'Advanced Italian', 'উচ্চতর ইতালীয়', ['C1']),
];

let backend: ScriptedServer;
/**
 * Sent with the login reply, so it has to be set before signing in; changing it later does not
 * reach a learner already signed in.
 */
let startingLevel: string | null = null;
/**
 * The server's record of finished lessons: replaced by each `signInAs`, and added to by the
 * completion route.
 */
let completed = new Set<number>();
/** Answers the progress read with a server error while set. */
let progressFails = false;

/**
 * Answers from the module's variables as they are at the moment of the request, so a test can
 * change the outcome between two reads without touching the handler.
 */
function answer(request: { method: string; url: string; body: Buffer }): [number, unknown] {
  // The prefix is cut so that `/api/catalog/courses` becomes `GET /catalog/courses`. The query
  // string stays in, so a request carrying one matches no route below and gets the 404.
  const route = `${request.method} ${request.url.replace(/^\/api/, '')}`;
  if (route === 'POST /auth/login') {
    const user = { id: 'learner-1', email: 'path@example.org', emailVerified: true, startingLevel };
    return [200, { user, tokens: { accessToken: 'header.payload.signature', refreshToken: 'refresh-1' } }];
  }
  if (route === 'POST /auth/logout') return [200, {}];
  if (route === 'GET /catalog/courses') {
    // Counts the lessons of all levels, not just those the learner is shown: beginner gives 2 + 2
    // + 1 + 1 = 6, intermediate 3 and advanced 1.
    return [
      200,
      COURSES.map((c) => ({ ...c, lessonCount: CONTENT[c.code]!.flatMap((u) => u.lessons).length })),
    ];
  }
  // Anchored at both ends with a required code, so the plain course list cannot match here, and
  // the code is captured for the lookup in `CONTENT`.
  const content = /^GET \/catalog\/courses\/(\w+)$/.exec(route);
  if (content) {
    const units = CONTENT[content[1]!];
    return units
      ? [200, { ...COURSES.find((c) => c.code === content[1]), units }]
      : [404, { message: 'Course not found.' }];
  }
  // Has to come before the normal progress answer, which matches the same route and would
  // otherwise win.
  if (route === 'GET /progress/me' && progressFails) return [500, { message: 'Progress is resting.' }];
  if (route === 'GET /progress/me') return [200, [...completed].map((lessonId) => ({ lessonId }))];
  if (route === 'POST /progress/complete') {
    // A set, so completing the same lesson twice leaves one entry, though the reply grants the
    // same 20 XP each time.
    completed.add((JSON.parse(request.body.toString('utf8')) as { lessonId: number }).lessonId);
    return [200, { awardedXp: 20, totalXp: 20, streak: 1, completionMeta: { gemBalance: 0 } }];
  }
  return [404, { message: 'Not found' }];
}

let haptics: FakeHaptics;

// One server and one pair of platform fakes serve the whole run. What differs between tests is
// held in the variables above and reset around each test.
beforeAll(async () => {
  backend = await ScriptedServer.start();
  backend.handle((request, response) => {
    const [status, body] = answer(request);
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  });
  installSecureStore(new MemorySecureStore());
  installIdentitySignIn(new FakeIdentitySignIn());
});

afterAll(async () => {
  await backend.close();
  installSecureStore(null);
  installIdentitySignIn(null);
});

// The haptics fake is new for each test, so its list of calls starts empty. Snack bars and the
// language outlive a test, so both are reset here; without that the Bengali test would leak into
// the ones after it.
beforeEach(() => {
  Env.setBaseUrlForTests(backend.apiBase);
  haptics = new FakeHaptics();
  installHaptics(haptics);
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
});

afterEach(async () => {
  installHaptics(null);
  // The failed-load test points the base URL at a dead port, and if it stops early the URL stays
  // there. It is set back before the logout, which talks to the backend, and dropped only after
  // it.
  Env.setBaseUrlForTests(backend.apiBase);
  if (AuthController.instance.user) await act(() => AuthController.instance.logout());
  Env.setBaseUrlForTests(null);
});

/** A learner signed in through the session, starting at `level`, with `done` lessons completed. */
async function signInAs(level: string | null, done: number[] = []) {
  // Both variables are set before the login because the reply carries the starting level, and the
  // page's first progress read must already find the finished lessons.
  startingLevel = level;
  completed = new Set(done);
  await AuthController.instance.login('path@example.org', 'any-password');
}

/**
 * Goes through the real repository rather than adding to `completed` directly: the page reloads on
 * `ProgressRepository.revision`, and a change on the server alone would tell it nothing. Each call
 * carries a new id, so no two count as the same request.
 */
function complete(lessonId: number) {
  return new ProgressRepository(AuthController.instance.api).completeLesson(lessonId, 0, randomUUID());
}

/**
 * Returns while the page is still loading, which the error test needs because no path appears
 * there. The overlay host gives the locked notice somewhere to show, and the navigator host gives
 * the unit pages a stack to open on.
 */
function mountPath() {
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/tab', transition: 'none', builder: () => <PathMapPage /> })}
      />
    </OverlayHost>,
  );
}

async function showPath() {
  mountPath();
  // The stack is drawn only once loading has ended without an error, so finding it means the first
  // load succeeded; a failed load ends in a timeout here.
  await screen.findByTestId('path-stack', {}, { timeout: 5000 });
}

/** The drawn nodes as "<lesson id><d|c|l>", top to bottom. */
const nodeStates = () =>
  [...document.querySelectorAll('[data-lesson]')]
    .map((el) => `${el.getAttribute('data-lesson')}${el.getAttribute('data-state')![0]}`)
    .join(' ');
/**
 * The texts of a header run together without spaces, and " *" marks the unit holding the current
 * lesson, so one comparison covers number, title, count and place.
 */
const headers = () =>
  screen
    .getAllByTestId('unit-header')
    .map((h) => `${h.textContent}${h.hasAttribute('data-current') ? ' *' : ''}`);
/**
 * Clicks the element inside the button and relies on the click bubbling up to it. The node has to
 * be drawn already.
 */
const tapNode = (lessonId: number) =>
  userEvent.click(document.querySelector<HTMLElement>(`[data-lesson="${lessonId}"]`)!);
const routes = () => document.querySelectorAll('.vimo-route').length;

describe('PathMapPage', () => {
  it('opens on the learner’s course and level: the caption, the chooser, the states and the continue card', async () => {
    await signInAs('A0', [1]);
    await showPath();
    // Beginner at A0: lessons 1 and 2 in the first unit, 3 and 5 alone in theirs; the A1 lessons are hidden.
    expect(nodeStates()).toBe('1d 2c 3l 5l');
    // Numbers counts one lesson, in the singular wording, because its lesson 4 is A1 and is left
    // out. Family holds only A1, so it has no header at all.
    expect(headers()).toEqual([
      `${tr('vimo.lessons.unit', { 0: 1 })}Greetings${tr('vimo.lessons.lessonsCount', { 0: 2 })} *`,
      `${tr('vimo.lessons.unit', { 0: 2 })}Numbers${tr('vimo.lessons.lessonsCountOne', { 0: 1 })}`,
      `${tr('vimo.lessons.unit', { 0: 3 })}Food${tr('vimo.lessons.lessonsCountOne', { 0: 1 })}`,
    ]);
    expect(screen.getByTestId('path-level')).toHaveTextContent(
      tr('vimo.lessons.personalizedLevel', { 0: 'A0' }),
    );
    const cards = within(screen.getByTestId('course-chooser')).getAllByRole('button');
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual([
      'course-beginner',
      'course-intermediate',
      'course-advanced',
    ]);
    // The page leaves the attribute out for a card that is not selected, so its mere presence is
    // the answer.
    expect(screen.getByTestId('course-beginner').querySelector('[data-selected]')).not.toBeNull();
    const card = screen.getByTestId('continue-card');
    expect(card).toHaveTextContent('Greetings');
    // One of the four lessons shown is done.
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    // A solid connector into the current lesson, none across units.
    const painter = screen.getByTestId('path-painter');
    // Four nodes give a single connector, from lesson 1 to lesson 2: the other two units show one
    // lesson each and have nothing to join.
    expect(painter.querySelectorAll('path')).toHaveLength(1);
    expect(painter.querySelectorAll('path[data-active]')).toHaveLength(1);
  });

  it('a locked node shows the notice and opens nothing; the current and done nodes open their unit', async () => {
    await signInAs('A0', [1]);
    await showPath();
    await tapNode(3);
    expect(screen.getByTestId('vimo-snackbar')).toHaveTextContent(tr('vimo.lessons.lockedSnack'));
    // A locked node is marked disabled yet still takes the tap: one light tick and the notice. The
    // count of one route below is the tab itself.
    expect(haptics.calls).toEqual(['light']);
    expect(routes()).toBe(1);

    await tapNode(2);
    const detail = await screen.findByTestId('lesson-detail');
    expect(detail).toHaveTextContent('Greetings');
    expect(within(detail).getByTestId('lesson-row-2')).toBeInTheDocument();
    act(() => Navigator.of().pop());
    // The tap on lesson 1 opens the same unit, so the first detail page must be gone before it;
    // otherwise the next search could find the old page and pass without anything opening.
    await waitFor(() => expect(screen.queryByTestId('lesson-detail')).toBeNull());

    await tapNode(1);
    expect(await screen.findByTestId('lesson-detail')).toHaveTextContent('Greetings');
  });

  it('each node says its lesson and its state; a locked one is a disabled button, the current one says Start', async () => {
    await signInAs('A0', [1]);
    await showPath();
    // The lesson id sits on an inner element, while the name and the disabled state belong to the
    // button around it, hence the climb.
    const node = (lessonId: number) =>
      document.querySelector<HTMLElement>(`[data-lesson="${lessonId}"]`)!.closest('[role="button"]')!;
    expect(node(1)).toHaveAccessibleName(tr('vimo.lessons.nodeDone', { title: 'Lesson 1' }));
    expect(node(2)).toHaveAccessibleName(
      tr('vimo.lessons.nodeCurrent', { title: 'Lesson 2', start: tr('vimo.lessons.start') }),
    );
    // The name holds the text on screen ("Start"), as a spoken command would use it.
    expect(node(2).textContent).toContain(tr('vimo.lessons.start'));
    expect(node(3)).toHaveAccessibleName(tr('vimo.lessons.nodeLocked', { title: 'Lesson 3' }));
    expect([node(1), node(2), node(3)].map((n) => n.getAttribute('aria-disabled'))).toEqual([
      null,
      null,
      'true',
    ]);
  });

  it('the selected course card keeps its badge on the accent tint', async () => {
    await signInAs('A0');
    await showPath();
    const box = screen.getByTestId('course-beginner').querySelector('[data-selected]')!;
    const badge = box.firstElementChild as HTMLElement;
    // The green accent at 0.13, as every IconBadge without a background of its own.
    const expected = document.createElement('div');
    // Both colours are read back from an element's style, so they are compared in the same written
    // form, however the DOM rewrites the colour text.
    expected.style.background = cssColor(withAlpha(VimoColors.green, 0.13));
    expect(badge.style.background).toBe(expected.style.background);
  });

  it('the continue card opens the unit of the first lesson not completed', async () => {
    // With 1 and 2 done the first unit is finished, and the first lesson left is 3, in Numbers.
    await signInAs('A0', [1, 2]);
    await showPath();
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.lessons.continueCta') }));
    expect(await screen.findByTestId('lesson-detail')).toHaveTextContent('Numbers');
  });

  it('reloads after a lesson is completed, while shown or covered: that lesson done, the next one current', async () => {
    await signInAs('A0');
    await showPath();
    expect(nodeStates()).toBe('1c 2l 3l 5l');
    await act(() => complete(1).then(() => undefined));
    await waitFor(() => expect(nodeStates()).toBe('1d 2c 3l 5l'));

    // Second half: the detail page now covers the path, which stays mounted underneath. The
    // completion arrives while it is covered, and the new states are checked after going back.
    await tapNode(2);
    await screen.findByTestId('lesson-detail');
    await act(() => complete(2).then(() => undefined));
    act(() => Navigator.of().pop());
    await waitFor(() => expect(nodeStates()).toBe('1d 2d 3c 5l'));
  });

  it('another course shows every lesson, the first not completed open, without the level caption', async () => {
    // Lesson 14 is done while 13 before it is not, so the current node is the first gap and not
    // the one after the last finished lesson. Lesson 15 is B2, which shows that no level is
    // filtered out here.
    await signInAs('A0', [14]);
    await showPath();
    await userEvent.click(screen.getByTestId('course-intermediate'));
    await waitFor(() => expect(nodeStates()).toBe('13c 14d 15l'));
    expect(screen.queryByTestId('path-level')).toBeNull();
    expect(screen.getByTestId('course-intermediate').querySelector('[data-selected]')).not.toBeNull();
  });

  it('a learner starting at "B1" opens on the intermediate course', async () => {
    await signInAs('B1');
    await showPath();
    expect(screen.getByTestId('course-intermediate').querySelector('[data-selected]')).not.toBeNull();
    expect(screen.getByTestId('path-level')).toHaveTextContent(
      tr('vimo.lessons.personalizedLevel', { 0: 'B1' }),
    );
  });

  it('shows a failed load in the error view; retry loads the path', async () => {
    // The login needs a backend that answers, so the address is switched to a dead port only
    // afterwards. The refused connection is what brings up the network message.
    await signInAs(null);
    Env.setBaseUrlForTests(`http://127.0.0.1:${await closedPort()}/api`);
    mountPath();
    const title = await screen.findByText(tr('vimo.lessons.pathLoadError'), {}, { timeout: 5000 });
    expect(title.parentElement).toHaveTextContent(tr('vimo.netError.network'));
    Env.setBaseUrlForTests(backend.apiBase);
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await screen.findByTestId('path-stack', {}, { timeout: 5000 });
    // A learner without a starting level sees the same nodes as one at A0: lessons 4 and 6 stay
    // hidden.
    expect(nodeStates()).toBe('1c 2l 3l 5l');
  });

  it('names the units and courses in Bengali when the interface is Bengali', async () => {
    act(() => Localization._apply('bn'));
    await signInAs('A0');
    await showPath();
    expect(screen.getByTestId('course-beginner')).toHaveTextContent('প্রাথমিক ইতালীয়');
    // The unit number is written in Bengali digits too, not just the word before it.
    expect(screen.getAllByTestId('unit-header')[0]).toHaveTextContent('ইউনিট ১');
  });
});

describe('PathMapPage after the shell asked ahead for its reads', () => {
  // Compares the whole path, so a read of `/catalog/courses/beginner` is not counted as one of
  // `/catalog/courses`.
  const sent = (path: string) => backend.requests.filter((r) => r.url === `/api${path}`).length;
  // The order matters: the counts expected below follow it, so [0, 1, 0] means that only the
  // progress was read.
  const READS = ['/catalog/courses', '/progress/me', '/catalog/courses/beginner'];
  /** Asks ahead, as the shell does while idle, and waits until all three reads were answered. */
  async function prefetch() {
    backend.requests.length = 0;
    prefetchPathMap(SessionRepositories.current);
    await waitFor(() => expect(READS.map(sent)).toEqual([1, 1, 1]));
    backend.requests.length = 0;
  }

  // Reads asked ahead are kept outside the page and would otherwise reach the next test. The
  // failure flag is cleared here too, for a test that stops before clearing it itself.
  afterEach(() => {
    progressFails = false;
    clearPathMapPrefetch();
  });

  it('draws the path from them without asking again; the next visit asks afresh', async () => {
    await signInAs('A0', [1]);
    await prefetch();
    await showPath();
    expect(nodeStates()).toBe('1d 2c 3l 5l');
    expect(backend.requests).toEqual([]);
    // Unmounts the first page. Its reads were used up on that visit, so the second one has to send
    // all three.
    cleanup();
    await showPath();
    expect(READS.map(sent)).toEqual([1, 1, 1]);
  });

  it('a lesson completed since: the path asks afresh and shows it done', async () => {
    await signInAs('A0');
    await prefetch();
    // The progress read ahead was answered before this, without lesson 1, so using it would draw
    // the lesson as still open.
    await complete(1);
    await showPath();
    expect(nodeStates()).toBe('1d 2c 3l 5l');
    expect(sent('/progress/me')).toBe(1);
  });

  it('a read that failed ahead is asked again, the others are used as they came', async () => {
    await signInAs('A0', [1]);
    progressFails = true;
    await prefetch();
    // Cleared only after the early read has met the 500, so that the page's own request is the one
    // that succeeds.
    progressFails = false;
    await showPath();
    expect(nodeStates()).toBe('1d 2c 3l 5l');
    expect(READS.map(sent)).toEqual([0, 1, 0]);
  });

  it('asks nothing once the session has ended, and drops what an earlier ask held', async () => {
    await signInAs('A0');
    // The 1000 is a clock reading in milliseconds. With the same reading at the take below, the
    // held reads cannot have expired, so the null there comes from the ended session and not from
    // age.
    prefetchPathMap(SessionRepositories.current, 1000);
    await AuthController.instance.logout();
    backend.requests.length = 0;
    prefetchPathMap(SessionRepositories.current, 1000);
    expect(backend.requests).toEqual([]);
    expect(takePathMapPrefetch(SessionRepositories.current, 1000)).toBeNull();
  });

  // Each row gives how long after the ask the take happens, who takes, and the result expected of
  // each take in turn: [true, false] means a second take finds nothing.
  it.each([
    ['by the same session while fresh, once', 0, 'same', [true, false]],
    ['not after a while', PREFETCH_FRESH_MS + 1, 'same', [false]],
    ['not by another session', 0, 'other', [false]],
  ] as const)('the reads asked ahead are taken %s', async (_, laterMs, session, takes) => {
    await signInAs('A0');
    const repositories = SessionRepositories.current;
    prefetchPathMap(repositories, 1000);
    // The other taker shares the API client and differs only as a `Repositories` object, so it is
    // that object which identifies the session.
    const taker = session === 'same' ? repositories : new Repositories(AuthController.instance.api);
    // The expected list also sets how many takes are made. The calls run in order, and the first
    // one changes what the second finds.
    expect(takes.map(() => takePathMapPrefetch(taker, 1000 + laterMs) !== null)).toEqual(takes);
  });
});
