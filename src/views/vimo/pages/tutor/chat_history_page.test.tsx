/*
 * Drives the chat history page and its relative time function against an in-memory tutor
 * repository. Each page test builds a fake, adjusts its fields, mounts the page through one helper
 * and then acts by typing, pulling, swiping or clicking. Searches stay unanswered until the test
 * settles them, which lets answers arrive out of order. Tests of the typing pause switch to fake
 * timers before mounting, while the swipe and pull tests run on real time. Interface language and
 * message bars outlive a single render, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSearchHit, ChatSession, ChatSessionMessage } from '../../../../data/ai/ai_tutor_models';
import { ApiException } from '../../../../data/auth/api_exception';
import type { Repositories } from '../../../../data/session/repositories';
import { Localization } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { RepositoriesProvider } from '../../use_repositories';
import { ChatHistoryPage, relativeTime, SEARCH_DELAY_MS } from './chat_history_page';

/**
 * Noon UTC is far from midnight, so the date seven days earlier is 27 April in zones from UTC-12
 * to just below UTC+12.
 */
const NOW = new Date('2026-05-04T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** A promise the test settles itself. */
function held<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeTutor {
  /**
   * Ages count from the current clock, not from NOW, because the page is rendered without being
   * given a time. The empty title of c2 is there for the untitled case.
   */
  list: ChatSession[] = [
    new ChatSession('c1', 'Buongiorno', 4, new Date(Date.now() - 2 * HOUR)),
    new ChatSession('c2', '', 2, new Date(Date.now() - 3 * DAY)),
  ];
  listFails = false;
  /**
   * One entry per call, in the order sent, each with its own unsettled answer.
   */
  readonly searches: { query: string; answer: ReturnType<typeof held<ChatSearchHit[]>> }[] = [];
  deleteResult: Promise<void> = Promise.resolve();
  readonly deleted: string[] = [];
  listCalls = 0;

  async conversations() {
    // Counted before the failure check, so a failed load counts too.
    this.listCalls += 1;
    if (this.listFails) throw new ApiException('offline');
    return this.list;
  }
  searchConversations(query: string) {
    const answer = held<ChatSearchHit[]>();
    this.searches.push({ query, answer });
    return answer.promise;
  }
  deleteConversation(id: string) {
    this.deleted.push(id);
    return this.deleteResult;
  }
  /**
   * The id is ignored: any conversation opens with the same two lines, one from each side.
   */
  async conversation(_id: string) {
    return [new ChatSessionMessage(true, 'Ciao'), new ChatSessionMessage(false, 'Ciao! Come stai?')];
  }
}

function open(tutor: FakeTutor) {
  // Only aiTutor exists here. The double cast hides that from the compiler, so any other
  // repository read from this object is undefined at run time.
  const repositories = { aiTutor: tutor } as unknown as Repositories;
  render(
    <RepositoriesProvider repositories={repositories}>
      <OverlayHost>
        <NavigatorHost
          initialRoute={PageRoute({
            name: '/history',
            transition: 'none',
            builder: () => <ChatHistoryPage />,
          })}
        />
      </OverlayHost>
    </RepositoriesProvider>,
  );
}

const field = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * A change event sets the whole value, so successive calls pass the full text so far, not the
 * added letter.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const hit = (id: string, content: string) => new ChatSearchHit(id, 'Buongiorno', content, false);

beforeEach(() => {
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
});

// Runs even when a test fails midway; otherwise later tests that wait in real time would inherit a
// frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('how long ago', () => {
  // Units round down: 90 minutes is 1 hour, and 6 days 23 hours is still 6 days. From 7 days on a
  // date is shown, 4 May less 7 days being 27 April. A negative elapsed time lies after NOW and
  // reads as just now.
  it.each([
    ['59 seconds', 59_000, 'en', 'Just now'],
    ['a time in the future', -5 * MIN, 'en', 'Just now'],
    ['90 minutes', 90 * MIN, 'en', '1 hour ago'],
    ['2 minutes', 2 * MIN, 'en', '2 minutes ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, 'en', '6 days ago'],
    ['7 days', 7 * DAY, 'en', 'Apr 27, 2026'],
    ['6 days, in Bengali digits', 6 * DAY, 'bn', '৬ দিন আগে'],
  ] as const)('%s', (_name, elapsed, locale, shown) => {
    act(() => Localization._apply(locale));
    expect(relativeTime(ago(elapsed), NOW, locale)).toBe(shown);
  });
});

describe('the history page', () => {
  it('lists the conversations in the backend order, an empty title as untitled', async () => {
    open(new FakeTutor());
    const cards = await screen.findAllByTestId(/^session-card-/);
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual(['session-card-c1', 'session-card-c2']);
    // Text content joins neighbouring elements without a space, hence "Buongiorno4".
    expect(cards[0]).toHaveTextContent('Buongiorno4 messages · 2 hours ago');
    expect(cards[1]).toHaveTextContent('Untitled conversation');
  });

  it('a failed load says so and can be tried again', async () => {
    const tutor = new FakeTutor();
    tutor.listFails = true;
    open(tutor);
    expect(await screen.findByText("Your conversations couldn't be loaded.")).toBeInTheDocument();
    tutor.listFails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByTestId(/^session-card-/)).toHaveLength(2);
  });

  it('pulled down from the top of the list, it loads again; a short pull does nothing', async () => {
    const tutor = new FakeTutor();
    open(tutor);
    await screen.findAllByTestId(/^session-card-/);
    const list = screen.getByTestId('history-list');
    // Moves in two steps: a pull of 40 goes 100, 120, 140 and must not reload, while 200 goes 100,
    // 200, 300 and must.
    const pull = (by: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + by / 2 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + by }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    pull(40);
    expect(tutor.listCalls).toBe(1);
    // Changed only after the short pull, so the c3 card can come from nothing but the second load.
    tutor.list = [new ChatSession('c3', 'Nuova', 2, new Date())];
    pull(200);
    expect(await screen.findByTestId('session-card-c3')).toBeInTheDocument();
    expect(tutor.listCalls).toBe(2);
  });

  it('typing within the pause sends one search for the whole text; a blank query shows the list', async () => {
    vi.useFakeTimers();
    const tutor = new FakeTutor();
    open(tutor);
    // Advancing by zero lets the load's promises settle without using up any of the search pause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    type('c');
    type('ci');
    type('cia');
    // One millisecond short of the pause nothing may be sent; the next millisecond sends the last
    // text alone.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    expect(tutor.searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(tutor.searches.map((s) => s.query)).toEqual(['cia']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // This query would be sent after the pause if the blank one did not cancel it. The answer for
    // "cia" is still open, so the list must return without waiting for it.
    type('ciao');
    type('   ');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(tutor.searches.map((s) => s.query)).toEqual(['cia']);
    expect(screen.getAllByTestId(/^session-card-/)).toHaveLength(2);
  });

  it('an older answer, or an older failure, does not replace a newer query', async () => {
    vi.useFakeTimers();
    const tutor = new FakeTutor();
    open(tutor);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Each query gets its full pause, so three searches are in flight together.
    for (const query of ['ciao', 'come', 'grazie']) {
      type(query);
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    }
    const [oldest, older, newer] = tutor.searches;
    // The newest is answered first; the two late settlements must then change neither the hits nor
    // bring up the empty message.
    await act(async () => newer!.answer.resolve([hit('c1', 'Grazie mille')]));
    expect(screen.getByText('Grazie mille')).toBeInTheDocument();
    await act(async () => oldest!.answer.resolve([hit('c2', 'Ciao a tutti')]));
    await act(async () => older!.answer.reject(new ApiException('late')));
    expect(screen.queryByText('Ciao a tutti')).toBeNull();
    expect(screen.getByText('Grazie mille')).toBeInTheDocument();
    expect(screen.queryByText('Nothing matches your search.')).toBeNull();
  });

  it('a failed search for the query shown shows no matches', async () => {
    vi.useFakeTimers();
    const tutor = new FakeTutor();
    open(tutor);
    await act(() => vi.advanceTimersByTimeAsync(0));
    type('ciao');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    await act(async () => tutor.searches[0]!.answer.reject(new ApiException('offline')));
    expect(screen.getByText('Nothing matches your search.')).toBeInTheDocument();
  });

  it('a card swiped towards the start is deleted; a swipe the other way does nothing', async () => {
    const tutor = new FakeTutor();
    open(tutor);
    const [card] = await screen.findAllByTestId(/^session-card-/);
    const face = card!.parentElement!;
    // jsdom does no layout and reports a width of 0, so the swipe gets one to be measured against:
    // 280 of 340 is about 82%.
    Object.defineProperty(face.parentElement!, 'offsetWidth', { value: 340 });
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(face, { pointerId: 1, clientX: from, clientY: 10 });
      fireEvent.pointerMove(face, { pointerId: 1, clientX: (from + to) / 2, clientY: 10 });
      fireEvent.pointerMove(face, { pointerId: 1, clientX: to, clientY: 10 });
      fireEvent.pointerUp(face, { pointerId: 1, clientX: to, clientY: 10 });
    };
    swipe(20, 300);
    // Nothing visible marks a swipe that was ignored, so real time passes to give a wrong delete
    // the chance to show up.
    await new Promise((r) => setTimeout(r, 600));
    expect(tutor.deleted).toEqual([]);
    swipe(300, 20);
    await waitFor(() => expect(tutor.deleted).toEqual(['c1']));
    expect(screen.queryByTestId('session-card-c1')).toBeNull();
  });

  it('a failed delete brings the list back from the backend and says so', async () => {
    const tutor = new FakeTutor();
    tutor.deleteResult = Promise.reject(new ApiException('offline'));
    // The promise is rejected before the page asks for it; this handler prevents an unhandled
    // rejection, while the page still receives the failing promise.
    tutor.deleteResult.catch(() => {});
    open(tutor);
    const [card] = await screen.findAllByTestId(/^session-card-/);
    const face = card!.parentElement!;
    Object.defineProperty(face.parentElement!, 'offsetWidth', { value: 340 });
    fireEvent.pointerDown(face, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(face, { pointerId: 1, clientX: 150, clientY: 10 });
    fireEvent.pointerMove(face, { pointerId: 1, clientX: 20, clientY: 10 });
    fireEvent.pointerUp(face, { pointerId: 1, clientX: 20, clientY: 10 });
    expect(await screen.findByText("The conversation couldn't be deleted.")).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId(/^session-card-/)).toHaveLength(2));
    // The first load plus the reload after the failure. The fake never removes c1 from its list,
    // so both cards come back.
    expect(tutor.listCalls).toBe(2);
  });

  it('a search hit opens its whole conversation, read-only', async () => {
    vi.useFakeTimers();
    const tutor = new FakeTutor();
    open(tutor);
    await act(() => vi.advanceTimersByTimeAsync(0));
    type('ciao');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    await act(async () => tutor.searches[0]!.answer.resolve([hit('c1', 'Ciao! Come stai?')]));
    fireEvent.click(screen.getByTestId('search-hit'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const session = screen.getByTestId('chat-session');
    expect(session).toHaveTextContent('Buongiorno');
    // Two lines although the hit carried one, which shows that the conversation itself was
    // fetched.
    expect(session.querySelectorAll('[data-from]')).toHaveLength(2);
    expect(session.querySelector('input')).toBeNull();
  });
});
