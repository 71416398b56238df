/*
 * Tests the review hub and its card session by rendering the real page against a scripted HTTP
 * server, so requests, store updates and screen text are checked together. Each test sets how the
 * due and grade endpoints answer, opens the hub, and then reads the page, the recorded requests or
 * the card store. The store is static and outlives a test, so it is emptied before each one. A
 * reply can also be held back, which lets a test look at the page while a request is still under
 * way.
 */
import type { ServerResponse } from 'node:http';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SrsStore } from '../../../../data/review/srs_store';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';
import { type RecordedRequest, withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlay_host';
import { VimoTts } from '../../services/vimo_tts';
import { ReviewPage } from './review_page';

const server = withScriptedServer();

/**
 * Builds one due card as the endpoint sends it. The meanings derive from the Italian word, so
 * 'ciao' gives 'ciao (en)', and a test can look for the revealed side without a clash with the
 * front.
 */
const due = (wordId: number, italian: string, strength: number) => ({
  wordId,
  word: { italian, meaningEn: `${italian} (en)`, meaningBn: `${italian} (bn)`, exampleIt: `${italian}!` },
  strength,
});

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
const json = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
};

/** The review endpoints, each answered by what the test puts in its place. */
let answerDue: Answer;
let answerGrade: Answer;
/**
 * Parsed anew from the recorded requests on each call, in sending order. Refused grades are
 * included, since a request is recorded whatever its answer.
 */
const grades = () =>
  server()
    .requests.filter((r) => r.url === '/api/review/grade')
    .map((r) => JSON.parse(r.body.toString('utf8')));

// One in-memory store stands in for the platform's secure storage during all tests here, and is
// uninstalled after the last.
beforeAll(() => installSecureStore(new MemorySecureStore()));
afterAll(() => installSecureStore(null));

// The language is fixed because some assertions compare literal English such as '3 words due'.
// Without the clear, cards and due counts from the previous test would still be in the static
// store.
beforeEach(() => {
  act(() => Localization._apply('en'));
  SrsStore.clear();
  answerDue = (_q, res) => json(res, 200, [due(1, 'ciao', 0.2), due(2, 'grazie', 0.8), due(3, 'prego', 0.5)]);
  answerGrade = (_q, res) => json(res, 200, {});
  // The handler looks up answerDue and answerGrade when a request arrives, so a test can reassign
  // them midway and the next request gets the new answer. Other URLs get a 404.
  server().handle((request, response) => {
    if (request.url === '/api/review/due') answerDue(request, response);
    else if (request.url === '/api/review/grade') answerGrade(request, response);
    else json(response, 404, { message: 'Not found' });
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Returns without waiting for the due request, so callers must await an element of the state they
 * expect. The route has no transition.
 */
async function openHub() {
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/vimo/review', transition: 'none', builder: () => <ReviewPage /> })}
      />
    </OverlayHost>,
  );
}

const dueCount = () => screen.getByTestId('review-due-count').textContent;
const tileWords = () =>
  screen.getAllByTestId('weak-word').map((tile) => tile.querySelector('[lang="it"]')?.textContent);

/** A reply the test releases when it wants. */
function held(): { answer: Answer; release(status?: number, body?: unknown): void } {
  // Request and release may come in either order: a request that arrives first waits in pending,
  // and a release that comes first is remembered and answers the request on arrival. Only the
  // latest waiting response is kept, so this serves one open request at a time.
  let pending: ServerResponse | null = null;
  let released: { status: number; body: unknown } | null = null;
  return {
    answer: (_q, res) => {
      if (released) json(res, released.status, released.body);
      else pending = res;
    },
    release(status = 200, body = {}) {
      released = { status, body };
      if (pending) json(pending, status, body);
    },
  };
}

describe('the review hub', () => {
  it('shows the due count, the average strength of every card and every card weakest first', async () => {
    await openHub();
    await screen.findByTestId('review-hero');
    expect(dueCount()).toBe('3 words due');
    // The mean of 0.2, 0.8 and 0.5 is 0.5, shown as 50 percent.
    expect(screen.getByRole('progressbar', { name: tr('vimo.review.strength') })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
    // The server sends ciao 0.2, grazie 0.8, prego 0.5; the order here shows that the tiles are
    // sorted by strength, not left as received.
    expect(tileWords()).toEqual(['ciao', 'prego', 'grazie']);
    expect(screen.getByRole('button', { name: tr('vimo.review.start') })).not.toHaveAttribute(
      'aria-disabled',
    );
  });

  it('a store without a card shows the empty view, not the hero', async () => {
    answerDue = (_q, res) => json(res, 200, []);
    await openHub();
    await screen.findByText(tr('vimo.review.emptyTitle'));
    expect(screen.queryByTestId('review-hero')).toBeNull();
  });

  it('a failed load shows its text form; a retry keeps the error view until the load has ended', async () => {
    answerDue = (_q, res) => json(res, 503, { message: 'Server down.' });
    await openHub();
    await screen.findByText('ApiException(503): Server down.');
    const next = held();
    answerDue = next.answer;
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    // Two requests means the failed load plus the retry. As the retry's reply is still held, the
    // next two checks see the page in the middle of loading.
    await waitFor(() => expect(server().requests.filter((r) => r.url === '/api/review/due')).toHaveLength(2));
    expect(screen.getByText('ApiException(503): Server down.')).toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    next.release(200, [due(9, 'sì', 0.4)]);
    await screen.findByTestId('review-hero');
    expect(dueCount()).toBe('1 word due');
  });
});

describe('a review session', () => {
  async function startSession() {
    await openHub();
    await userEvent.click(await screen.findByRole('button', { name: tr('vimo.review.start') }));
    return screen.findByTestId('review-session');
  }
  // Takes the last level-2 heading in document order, so an earlier one on the page is not
  // mistaken for the session's title.
  const title = () => screen.getAllByRole('heading', { level: 2 }).at(-1)?.textContent;
  const card = () => screen.getByTestId('review-card');
  const grade = (name: string) => screen.getByRole('button', { name: tr(`vimo.review.${name}`) });

  it('goes card by card: the speaker speaks without revealing, a tap reveals, each grade moves on once accepted', async () => {
    // Stubbed so that nothing is really spoken; the restore after each test puts the real method
    // back.
    const speak = vi.spyOn(VimoTts.instance, 'speak').mockResolvedValue();
    await startSession();
    expect(title()).toBe('Card 1 of 3');
    expect(screen.queryByTestId('review-grades')).toBeNull();

    await userEvent.click(
      within(card()).getByRole('button', { name: tr('vimo.vocab.playAudio', { 0: 'ciao' }) }),
    );
    expect(speak).toHaveBeenCalledWith('ciao', expect.anything());
    // The speaker button lies inside the card, so its click must not also count as the tap that
    // reveals it.
    expect(card()).not.toHaveAttribute('data-revealed');

    await userEvent.click(card());
    expect(card()).toHaveAttribute('data-revealed', 'true');
    expect(within(card()).getByText('ciao (en)')).toBeVisible();
    await userEvent.click(grade('good'));
    await waitFor(() => expect(title()).toBe('Card 2 of 3'));
    expect(grades()).toEqual([{ wordId: 1, grade: 'good' }]);
    // Revealing belongs to one card: the next starts hidden and needs its own tap before the
    // grades are used.
    expect(card()).not.toHaveAttribute('data-revealed');

    await userEvent.click(card());
    await userEvent.click(grade('again'));
    // The next card is shown once the grade is accepted; a tap before that is on the graded card.
    await waitFor(() => expect(title()).toBe('Card 3 of 3'));
    await userEvent.click(card());
    await userEvent.click(grade('easy'));
    await screen.findByTestId('review-done');
    expect(screen.getByText(tr('vimo.review.sessionDoneSub', { count: 3, 0: '3' }))).toBeInTheDocument();
    expect(grades().map((g) => g.grade)).toEqual(['good', 'again', 'easy']);

    // The hub below follows the store: nothing is due now, and it says so without loading again.
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.continue') }));
    await waitFor(() => expect(Navigator.of().routes).toHaveLength(1));
    expect(dueCount()).toBe('0 words due');
    expect(screen.getByRole('button', { name: tr('vimo.review.allDone') })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Grading takes cards out of the due count but not out of the list, which keeps all three in
    // their former order.
    expect(tileWords()).toEqual(['ciao', 'prego', 'grazie']);
    expect(server().requests.filter((r) => r.url === '/api/review/due')).toHaveLength(1);
  });

  it('a grade tapped again while the first is on its way is not sent again and skips no card', async () => {
    const first = held();
    answerGrade = first.answer;
    await startSession();
    await userEvent.click(card());
    await userEvent.click(grade('hard'));
    // The first grade's reply is still held here, so these taps fall on a card whose grade is
    // pending. Had they been sent, grades() would hold more than one entry; had they been counted,
    // the title would pass card 2.
    await userEvent.click(grade('hard'));
    await userEvent.click(grade('easy'));
    first.release();
    await waitFor(() => expect(title()).toBe('Card 2 of 3'));
    expect(grades()).toEqual([{ wordId: 1, grade: 'hard' }]);
  });

  it('a failed grade leaves the card as it was, says nothing, and a later grade is sent again', async () => {
    answerGrade = (_q, res) => json(res, 500, { message: 'Busy.' });
    await startSession();
    await userEvent.click(card());
    await userEvent.click(grade('good'));
    await waitFor(() => expect(grades()).toHaveLength(1));
    // The recorded request only proves that the grade reached the server. The pause gives the 500
    // reply time to reach the page, as otherwise the checks for no change could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(title()).toBe('Card 1 of 3');
    expect(screen.getByTestId('review-grades')).toBeInTheDocument();
    expect(screen.queryByTestId('vimo-snackbar')).toBeNull();
    expect(SrsStore.dueCount).toBe(3);

    answerGrade = (_q, res) => json(res, 200, {});
    await userEvent.click(grade('good'));
    await waitFor(() => expect(title()).toBe('Card 2 of 3'));
    // Only the accepted grade lowers the count, from 3 to 2; the refused one left it at 3.
    expect(SrsStore.dueCount).toBe(2);
  });
});
