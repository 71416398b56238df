/*
 * Drives both practice pages through the real repositories and API client, with only the server
 * scripted. A test first sets the replies with backend, then mounts a page with open, because the
 * page asks for its list as soon as it mounts. After that it acts as a learner and compares three
 * things: what is drawn, what was sent, and the shared XP count.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { GameState } from '../../../../data/session/game_state';
import { Repositories } from '../../../../data/session/repositories';
import { type RecordedRequest, withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { RepositoriesProvider } from '../../use_repositories';
import { FillBlankPage, GrammarQuizPage } from './backend_practice_page';

// The two practice pages against a backend whose replies each test writes: what each state draws, and
// what the learner is told when a load or a check goes wrong.

const server = withScriptedServer();

/**
 * Two exercises, so a run has both a step with "next" and a last step with "results". They carry
 * no right answer: that arrives only with the reply to a check.
 */
const EXERCISES = [
  {
    id: 101,
    type: 'multiple_choice',
    cefrLevel: 'A0',
    content: { prompt: 'Noi ___ amici.', options: ['siamo', 'sono'] },
  },
  {
    id: 102,
    type: 'multiple_choice',
    cefrLevel: 'A1',
    content: { prompt: '___ casa', options: ['Il', 'La'] },
  },
];
/**
 * Has a sentence and no options, which leads the page to draw a text field in place of tiles.
 */
const FILL = [
  { id: 201, type: 'fill_blank', cefrLevel: 'A0', content: { prompt: 'Essere', sentence: 'Io ___.' } },
];

/**
 * A body is sent as JSON, while raw text goes out exactly as written.
 */
type Reply = { status: number; body: unknown } | { status: number; raw: string };

/** Answers the exercise list with `list` and each check with the next of `checks`. */
function backend(list: Reply, checks: Reply[] = []) {
  server().handle((request: RecordedRequest, response) => {
    // The question mark in the prefix tells the two calls apart: a check goes to
    // /api/practice/exercises/101/check, which begins the same way but has a slash there. The list
    // reply can be served again and again, while each check uses up one reply, in order.
    const reply = request.url.startsWith('/api/practice/exercises?') ? list : checks.shift();
    // A check beyond the scripted ones gets a bare 500, so the request still ends and the page
    // sees a failure instead of waiting.
    if (!reply) {
      response.writeHead(500).end();
      return;
    }
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    response.end('raw' in reply ? reply.raw : JSON.stringify(reply.body));
  });
}

/**
 * Puts the URL beside the fields of the parsed body, so one comparison covers where a check went
 * and what it carried.
 */
const checkBodies = () =>
  server()
    .requests.filter((r) => r.url.endsWith('/check'))
    .map((r) => ({ url: r.url, ...JSON.parse(r.body.toString()) }));

function open(page: 'grammar' | 'fill') {
  // Any constant token will do, since the scripted handler does not look at it.
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({
            name: '/page',
            transition: 'none',
            builder: () => (page === 'grammar' ? <GrammarQuizPage /> : <FillBlankPage />),
          })}
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

const button = (key: string) => screen.getByRole('button', { name: tr(key) });
const option = (name: string) => screen.getByRole('button', { name });
/**
 * The look sits on an element inside the tile, while the role query finds the button around it.
 * The result is undefined if the button holds no such element.
 */
const look = (name: string) => option(name).querySelector('[data-look]')?.getAttribute('data-look');

// A snack bar left over from one test could satisfy the next test's search for one, and leftover
// XP would spoil the exact counts.
beforeEach(() => {
  GameState.reset();
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
});

// Takes back the reportError stub of the malformed list test, so that later tests report faults as
// usual.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the grammar quiz page', () => {
  it('asks for the grammar exercises of its type; a wrong verdict colours the right option and the picked one', async () => {
    backend({ status: 200, body: EXERCISES }, [
      { status: 200, body: { correct: false, correctAnswer: 'siamo', awardedXp: 0 } },
    ]);
    open('grammar');
    expect(await screen.findByTestId('exercise-counter')).toHaveTextContent('1/2 · A0');
    // The page passes on only the exercise type; skill=grammar is added below it, and the fill
    // page's request carries it as well.
    expect(server().requests[0]?.url).toBe('/api/practice/exercises?type=multiple_choice&skill=grammar');
    // With nothing picked there is no answer to send, so Check is held back, which shows as
    // aria-disabled.
    expect(button('vimo.practiceModes.check')).toHaveAttribute('aria-disabled', 'true');

    await userEvent.click(option('sono'));
    expect(look('sono')).toBe('picked');
    await userEvent.click(button('vimo.practiceModes.check'));
    const feedback = await screen.findByTestId('practice-feedback');
    expect(feedback).toHaveTextContent(tr('vimo.practiceModes.wrong', { 0: 'siamo' }));
    expect([look('siamo'), look('sono')]).toEqual(['right', 'missed']);
    // The key's value is left open here; the test demands only that a string is sent with the
    // answer.
    expect(checkBodies()).toEqual([
      { url: '/api/practice/exercises/101/check', answer: 'sono', idempotencyKey: expect.any(String) },
    ]);
    expect(GameState.xp.value).toBe(0);
  });

  it('a correct answer that matches no option exactly colours only the picked tile', async () => {
    backend({ status: 200, body: EXERCISES }, [
      { status: 200, body: { correct: false, correctAnswer: 'Siamo ', awardedXp: 0 } },
    ]);
    open('grammar');
    await userEvent.click(await screen.findByRole('button', { name: 'sono' }));
    await userEvent.click(button('vimo.practiceModes.check'));
    await screen.findByTestId('practice-feedback');
    // "Siamo " differs from the option "siamo" by its capital and its trailing space, and tiles
    // compare strictly, so no tile turns "right".
    expect([look('siamo'), look('sono')]).toEqual(['other', 'missed']);
  });

  it('runs to the summary: the last button reads "results", and the summary counts the run', async () => {
    backend({ status: 200, body: EXERCISES }, [
      { status: 200, body: { correct: true, correctAnswer: 'siamo', awardedXp: 5 } },
      { status: 200, body: { correct: true, correctAnswer: 'La', awardedXp: 5, duplicate: true } },
    ]);
    open('grammar');
    await userEvent.click(await screen.findByRole('button', { name: 'siamo' }));
    await userEvent.click(button('vimo.practiceModes.check'));
    expect(await screen.findByTestId('practice-feedback')).toHaveTextContent(
      tr('vimo.practiceModes.correct', { 0: 5 }),
    );
    await userEvent.click(button('vimo.common.next'));
    await userEvent.click(option('La'));
    await userEvent.click(button('vimo.practiceModes.check'));
    // The second of two exercises is the last, so the button that read "next" before now reads
    // "results", and the summary is drawn only after its click.
    await userEvent.click(await screen.findByRole('button', { name: tr('vimo.practiceModes.results') }));
    // Two right out of two, and 5 + 5 = 10 XP: the second verdict is marked as a duplicate, yet
    // its 5 counts in the run's total.
    expect(screen.getByTestId('practice-summary')).toHaveTextContent(
      tr('vimo.practiceModes.summary', { 0: 2, 1: 2, 2: 10 }),
    );
  });

  it.each([
    [
      'a backend failure by its text form',
      { status: 500, body: { message: 'Grading is down.' } },
      'ApiException(500): Grading is down.',
    ],
    [
      'a reply that is not an object as the format error',
      { status: 200, raw: '[]' },
      'FormatException: Practice answer returned invalid data.',
    ],
  ])('a failed check shows %s and leaves the exercise open', async (_label, reply, message) => {
    backend({ status: 200, body: EXERCISES }, [reply as Reply]);
    open('grammar');
    await userEvent.click(await screen.findByRole('button', { name: 'siamo' }));
    await userEvent.click(button('vimo.practiceModes.check'));
    expect(await screen.findByTestId('vimo-snackbar')).toHaveTextContent(message);
    // A failed check leaves no verdict behind, so the picked option stays picked and Check stays
    // enabled for another try.
    expect(screen.queryByTestId('practice-feedback')).toBeNull();
    expect(look('siamo')).toBe('picked');
    expect(button('vimo.practiceModes.check')).not.toHaveAttribute('aria-disabled');
  });

  it('a failed load shows the error view with the message; retry loads again', async () => {
    backend({ status: 503, body: { message: 'Practice is resting.' } });
    open('grammar');
    expect(await screen.findByText(tr('vimo.practiceModes.loadError'))).toBeInTheDocument();
    // The load error shows the bare message, without the class name and status that a failed check
    // puts in its snack bar.
    expect(screen.getByText('Practice is resting.')).toBeInTheDocument();
    // The reply must be swapped before the click, since the retry sends its request at once.
    backend({ status: 200, body: EXERCISES });
    await userEvent.click(button('vimo.common.retry'));
    expect(await screen.findByTestId('exercise-counter')).toHaveTextContent('1/2 · A0');
  });

  it('a malformed list shows the error view with the fixed text, not the fault', async () => {
    // The fault is this test's own doing, so a report made through the global reportError is kept
    // from disturbing the run.
    vi.stubGlobal('reportError', () => {});
    // The status is 200, so the load fails on reading the entry, whose id is not a number, and not
    // on the request.
    backend({ status: 200, body: [{ id: 'one', content: {} }] });
    open('grammar');
    expect(await screen.findByText(tr('vimo.practiceModes.loadError'))).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.netError.failed'))).toBeInTheDocument();
  });

  it('an empty list shows the empty view, with no action', async () => {
    backend({ status: 200, body: [] });
    open('grammar');
    expect(await screen.findByText(tr('vimo.practiceModes.emptyTitle'))).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.practiceModes.emptyBody'))).toBeInTheDocument();
    // An empty list is a result and not a failure, so there is nothing to retry.
    expect(screen.queryByRole('button', { name: tr('vimo.common.retry') })).toBeNull();
  });
});

describe('the fill-in-the-blank page', () => {
  it('shows the sentence; Check follows the typed text, which is sent trimmed', async () => {
    backend({ status: 200, body: FILL }, [
      { status: 200, body: { correct: true, correctAnswer: 'sono', awardedXp: 5 } },
    ]);
    open('fill');
    expect(await screen.findByTestId('sentence')).toHaveTextContent('Io ___.');
    expect(server().requests[0]?.url).toBe('/api/practice/exercises?type=fill_blank&skill=grammar');
    const field = screen.getByRole('textbox', { name: tr('vimo.practiceModes.answerHint') });
    await userEvent.type(field, '   ');
    expect(button('vimo.practiceModes.check')).toHaveAttribute('aria-disabled', 'true');
    // The field now holds "   sono ", which is enough to enable Check and goes out as "sono".
    await userEvent.type(field, 'sono ');
    expect(button('vimo.practiceModes.check')).not.toHaveAttribute('aria-disabled');
    await userEvent.click(button('vimo.practiceModes.check'));
    await screen.findByTestId('practice-feedback');
    expect(checkBodies().map((b) => b.answer)).toEqual(['sono']);
    // The 5 XP of the verdict reach the shared count, which started this test at 0.
    expect(GameState.xp.value).toBe(5);
    expect(
      within(screen.getByTestId('backend-practice')).getByRole('heading', {
        level: 2,
        name: tr('vimo.practiceModes.fillTitle'),
      }),
    ).toBeInTheDocument();
  });
});
