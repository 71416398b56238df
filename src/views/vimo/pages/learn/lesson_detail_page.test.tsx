/*
 * Opens the unit detail page in a real navigator, taps its rows and lets a scripted HTTP server
 * answer the requests for steps. The page is pushed over a first route, so the length of the route
 * stack tells what is open: 1 after leaving, 2 on the page, 3 with a player on top. A test scripts
 * its reply before the tap that needs it, then reads the row's data-state, the snack bar and the
 * recorded requests. Language and snack bars live outside the rendered tree, so they are reset
 * before every test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VimoLesson, VimoUnit } from '../../../../data/catalog/vimo_content_models';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { LessonDetailPage } from './lesson_detail_page';

/**
 * Tests compare the request log with exact counts or with an empty list, so it has to start empty
 * in each test.
 */
const server = withScriptedServer();

beforeAll(() => {
  installSecureStore(new MemorySecureStore());
});

afterAll(() => {
  installSecureStore(null);
});

// The Bengali test leaves 'bn' applied and the notice tests leave a snack bar up. Both are put
// back here, inside act so that React updates they cause are flushed first.
beforeEach(() => {
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
});

/**
 * Open unless a flag says otherwise. The 20 is the XP, which a row prints as "+20 XP".
 */
const lesson = (id: number, flags: { completed?: boolean; locked?: boolean } = {}) =>
  new VimoLesson(
    id,
    `Lesson ${id}`,
    'A0',
    'school_rounded',
    5,
    20,
    flags.completed ?? false,
    flags.locked ?? false,
  );

/**
 * Progress is derived from the lessons, so count and bar agree: one done of three gives 0.333,
 * which the bar reports as 33. Without the empty case, 0 / 0 would give NaN.
 */
function unitOf(...lessons: VimoLesson[]): VimoUnit {
  const done = lessons.filter((l) => l.completed).length;
  return new VimoUnit(
    'Greetings',
    'A0 · A1',
    'waving_hand_rounded',
    '#CE2B37',
    { from: '#E63946', to: '#B4121F' },
    lessons.length === 0 ? 0 : done / lessons.length,
    lessons,
  );
}

/** One exercise: enough for the catalogue to make a playable lesson of it. */
const STEPS = [
  {
    type: 'exercise',
    payload: {
      exerciseType: 'multiple_choice',
      contentPayload: { prompt: 'Which one is "hello"?', options: ['ciao', 'grazie'], answerIndex: 0 },
    },
  },
];

/** The detail page pushed over a first page, as the path map pushes it. */
async function openDetail(unit: VimoUnit) {
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/first', transition: 'none', builder: () => <p>first</p> })}
      />
    </OverlayHost>,
  );
  // The promise of push settles when the page is popped, so awaiting it here would hang the test.
  act(() => {
    void Navigator.of().push(FluidPageRoute({ page: <LessonDetailPage unit={unit} /> }));
  });
  await screen.findByTestId('lesson-detail');
}

const row = (id: number) => screen.getByTestId(`lesson-row-${id}`);
const stepRequests = () => server().requests.filter((r) => r.url.endsWith('/steps'));
const snackbarText = () => screen.queryByTestId('vimo-snackbar')?.textContent ?? null;

describe('LessonDetailPage', () => {
  it('shows the unit: title, done count, progress and one row per lesson with its state', async () => {
    await openDetail(unitOf(lesson(1, { completed: true }), lesson(2), lesson(3, { locked: true })));
    expect(screen.getByTestId('unit-card')).toHaveTextContent('Greetings');
    // Locked lessons count towards the total, hence 1 of 3.
    expect(screen.getByTestId('unit-card')).toHaveTextContent(tr('vimo.detail.done', { 0: 1, 1: 3 }));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
    const states = [1, 2, 3].map((id) => row(id).querySelector('[data-state]')?.getAttribute('data-state'));
    expect(states).toEqual(['completed', 'open', 'locked']);
    expect(row(2)).toHaveTextContent('+20 XP');
    // Rows are glass panels of the list radius, 28 like every card.
    for (const id of [1, 2, 3])
      expect((row(id).querySelector('[data-state]') as HTMLElement).style.borderRadius).toBe('28px');
    // Rows are named by what they show (so voice control finds them by it); a locked one is announced as
    // a disabled button whose lock says so.
    expect(row(2)).toHaveAccessibleName(/^Lesson 2 .*\+20 XP/);
    expect(row(2)).not.toHaveAttribute('aria-disabled');
    expect(row(3)).toHaveAttribute('aria-disabled', 'true');
    // The pattern ends in $ because the lock icon, which carries the label, is the last thing in
    // the row.
    expect(row(3)).toHaveAccessibleName(new RegExp(`^Lesson 3 .*${tr('vimo.a11y.locked')}$`));
  });

  it('with nothing completed the count starts at 0 and the bar is empty', async () => {
    await openDetail(unitOf(lesson(1), lesson(2, { locked: true })));
    expect(screen.getByTestId('unit-card')).toHaveTextContent(tr('vimo.detail.done', { 0: 0, 1: 2 }));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  it('a locked row shows its notice and sends nothing', async () => {
    await openDetail(unitOf(lesson(1, { locked: true })));
    await userEvent.click(row(1));
    expect(snackbarText()).toBe(tr('vimo.lessons.lockedSnack'));
    // That nothing was sent can't be waited for, so a stray request gets 50 ms to reach the server
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server().requests).toEqual([]);
    expect(screen.queryByTestId('lesson-player')).toBeNull();
  });

  it('a double tap loads the steps once and opens one player; the row stays busy while it is open', async () => {
    server().replyJson(200, STEPS);
    await openDetail(unitOf(lesson(4)));
    await userEvent.dblClick(row(4));
    await screen.findByTestId('lesson-player');
    expect(stepRequests().map((r) => r.url)).toEqual(['/api/catalog/lessons/4/steps']);
    // First page, detail page, one player. A second player would make it 4.
    expect(Navigator.of().routes).toHaveLength(3);
    expect(row(4).querySelector('[data-state]')).toHaveAttribute('data-state', 'opening');

    // Back from the player, the row can open the lesson again.
    act(() => Navigator.of().pop());
    // Popping the player settles the push that the row is awaiting, and only then does the row
    // drop its opening state.
    await waitFor(() => expect(row(4).querySelector('[data-state]')).toHaveAttribute('data-state', 'open'));
    await userEvent.click(row(4));
    await waitFor(() => expect(stepRequests()).toHaveLength(2));
  });

  // The replies are functions because this table is built while tests are collected; each test
  // runs its own script once it has started. The first message comes from the server's body, while
  // the other two answer a 200 whose steps make no playable lesson.
  it.each([
    ['an HTTP error', () => server().replyJson(404, { message: 'Lesson not found.' }), 'Lesson not found.'],
    ['no steps', () => server().replyJson(200, []), 'This lesson has no published content yet.'],
    [
      'no exercise',
      () => server().replyJson(200, [{ type: 'info', payload: { title: 'T', body: 'B' } }]),
      'This lesson is incomplete. Please try another lesson.',
    ],
  ])('%s shows the message, and the same row can be tapped again at once', async (_case, script, message) => {
    script();
    await openDetail(unitOf(lesson(5)));
    await userEvent.click(row(5));
    await waitFor(() => expect(snackbarText()).toBe(message));
    expect(row(5).querySelector('[data-state]')).toHaveAttribute('data-state', 'open');
    await userEvent.click(row(5));
    await waitFor(() => expect(stepRequests()).toHaveLength(2));
    expect(screen.queryByTestId('lesson-player')).toBeNull();
  });

  it('in Bengali: numbers in Bengali digits, and the steps asked for in Bengali', async () => {
    server().replyJson(200, [
      {
        type: 'exercise',
        payload: {
          exerciseType: 'multiple_choice',
          contentPayload: { prompt: 'Hello?', promptBn: 'হ্যালো?', options: ['ciao'], answerIndex: 0 },
        },
      },
    ]);
    act(() => Localization._apply('bn'));
    await openDetail(unitOf(lesson(6), lesson(8, { locked: true })));
    // Numbers in Bengali digits.
    expect(screen.getByTestId('unit-card')).toHaveTextContent(tr('vimo.detail.done', { 0: '০', 1: '২' }));
    // Only the digits change script; the "XP" stays Latin.
    expect(row(6)).toHaveTextContent('+২০ XP');
    await userEvent.click(row(6));
    // The reply holds both prompts, so seeing the Bengali one shows that the row asked for Bengali
    // content.
    expect(await screen.findByText('হ্যালো?')).toBeInTheDocument();
  });

  it('leaving the page while the steps load opens no player', async () => {
    // Assigned inside the handler, so it can't be called before the request has reached the
    // server.
    let answer!: () => void;
    server().handle(
      (_req, res) =>
        new Promise<void>((resolve) => {
          answer = () => {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.end(JSON.stringify(STEPS));
            resolve();
          };
        }),
    );
    await openDetail(unitOf(lesson(7)));
    await userEvent.click(row(7));
    // The request must be under way before the page is popped, or the test would not cover leaving
    // in mid-load.
    await waitFor(() => expect(stepRequests()).toHaveLength(1));
    act(() => Navigator.of().pop());
    answer();
    // Time for the late reply to arrive and for a wrongly pushed player to show up in the stack.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(Navigator.of().routes).toHaveLength(1);
    expect(screen.queryByTestId('lesson-player')).toBeNull();
  });
});
