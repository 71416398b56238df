/*
 * Mounts the quiz and result pages and checks what a user would see together with what was sent to
 * the backend. A typical quiz case scripts replies with `backend`, mounts through `open`, clicks
 * through the page and then reads the recorded requests through `bodies`. The replies have to be
 * scripted before mounting, because the page asks for a session by itself soon after its first
 * frame. Game state, language and snack bars are shared between cases, so they are put back before
 * each one. The result page takes plain props and is mounted without a server or repositories.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { GameState } from '../../../../data/session/game_state';
import { Repositories } from '../../../../data/session/repositories';
import { type RecordedRequest, withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { RepositoriesProvider } from '../../use_repositories';
import { LessonCompletePage, QuizPage } from './quiz_page';

// The quiz page against a backend whose replies each test writes, and the result page it leads to.

const server = withScriptedServer();

/**
 * The question index 4 differs from the list position 0, and the option ids differ from their
 * positions, so a page that sent a position instead of the backend's value would fail the
 * assertions. The right option in these cases is "3", the second one.
 */
const DEAL = {
  sessionId: 'quiz-1',
  type: 'listening',
  maxScore: 1,
  questions: [
    {
      id: 'q1',
      questionIndex: 4,
      promptItalian: 'ciao',
      options: [
        { id: '7', meaningEn: 'bread', meaningBn: 'রুটি' },
        { id: '3', meaningEn: 'hi; bye', meaningBn: 'হ্যালো; বিদায়' },
      ],
    },
  ],
};

type Reply = { status: number; body: unknown };

/** Answers each game call by its path with the next reply scripted for it. */
function backend(replies: Record<string, Reply[]>) {
  server().handle((request: RecordedRequest, response) => {
    // Taking the reply off the queue is what lets one path fail first and succeed on the retry.
    const reply = replies[request.url]?.shift();
    // A path with no script, or with its replies used up, gets a 500, so an unexpected extra call
    // shows up as a failure instead of hanging.
    response.writeHead(reply?.status ?? 500, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(reply?.body ?? { message: 'unscripted' }));
  });
}

/**
 * Keeps the order of arrival and gives an empty list when the path was not called, which is how a
 * case proves that nothing was sent.
 */
const bodies = (path: string) =>
  server()
    .requests.filter((r) => r.url === path)
    .map((r) => JSON.parse(r.body.toString()) as unknown);

function open() {
  // The real client and repositories are used, so the cases also cover how requests are written
  // and how error replies become text.
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({
            name: '/vimo/quiz',
            transition: 'none',
            // The three-second floor is the state's to test; here it passes at once.
            builder: () => <QuizPage wait={async () => {}} />,
          })}
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

/**
 * The key is translated at the moment of the call, so the lookup follows the language then in
 * force. It throws when no such button exists yet; after a request, wait with a `findBy` query
 * instead.
 */
const button = (key: string) => screen.getByRole('button', { name: tr(key) });

// Without this, the Bengali of one case or the XP total of another would carry over into the next.
beforeEach(() => {
  GameState.reset();
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
});

describe('the quiz page', () => {
  it('asks in the interface language, sends the chosen id, and shows the wrong verdict with the right label', async () => {
    // The language must change before mounting, since the prompt and labels are built in the
    // language of the start.
    act(() => Localization._apply('bn'));
    backend({
      '/api/games/start': [{ status: 200, body: DEAL }],
      '/api/games/answer': [{ status: 200, body: { correct: false, correctAnswer: '3' } }],
    });
    open();
    expect(await screen.findByTestId('quiz-prompt')).toHaveTextContent(
      tr('vimo.quiz.meaningBn', { 0: 'ciao' }),
    );
    // A pattern is used because the tile also contains its letter, so its accessible name is more
    // than the label.
    await userEvent.click(screen.getByRole('button', { name: /রুটি/ }));
    await userEvent.click(button('vimo.quiz.check'));
    expect(await screen.findByTestId('quiz-feedback')).toHaveTextContent(
      tr('vimo.quiz.wrongMsg', { 0: 'হ্যালো; বিদায়' }),
    );
    expect(bodies('/api/games/start')).toEqual([{ type: 'listening' }]);
    // The first tile has id "7" and belongs to question index 4, so those two values go out, and
    // the id stays a string.
    expect(bodies('/api/games/answer')).toEqual([{ sessionId: 'quiz-1', questionIndex: 4, answer: '7' }]);
    expect(button('vimo.quiz.finish')).toBeInTheDocument();
  });

  it('says why Check does nothing before an option is chosen', async () => {
    backend({ '/api/games/start': [{ status: 200, body: DEAL }] });
    open();
    await screen.findByTestId('quiz-prompt');
    const check = button('vimo.quiz.check');
    expect(check).toHaveAttribute('aria-disabled', 'true');
    // The button is only marked as disabled for assistive technology, so the click still arrives
    // and can trigger the hint.
    await userEvent.click(check);
    expect(await screen.findByText(tr('vimo.quiz.chooseFirst'))).toBeInTheDocument();
    expect(bodies('/api/games/answer')).toEqual([]);
  });

  // The expected text is a function because the table is built before `beforeEach` has set the
  // language; calling it inside the case translates at the right time.
  it.each<[string, Reply, () => string]>([
    [
      'a refused start',
      { status: 503, body: { message: 'Games are resting.' } },
      (): string => 'ApiException(503): Games are resting.',
    ],
    [
      'a session without questions',
      { status: 200, body: { ...DEAL, questions: [] } },
      (): string => `Exception: ${tr('vimo.quiz.noQuestions')}`,
    ],
  ])('shows %s with a retry that starts again', async (_case, first, text) => {
    // The first start gets the failing reply and the retry gets a usable deal, hence two recorded
    // starts.
    backend({ '/api/games/start': [first, { status: 200, body: DEAL }] });
    open();
    expect(await screen.findByTestId('quiz-error')).toHaveTextContent(text());
    await userEvent.click(button('vimo.common.retry'));
    expect(await screen.findByTestId('quiz-prompt')).toBeInTheDocument();
    expect(bodies('/api/games/start')).toHaveLength(2);
  });

  it('keeps the last question after a failed completion, then completes the same session and shows the result', async () => {
    backend({
      '/api/games/start': [{ status: 200, body: DEAL }],
      '/api/games/answer': [{ status: 200, body: { correct: true, correctAnswer: '3' } }],
      '/api/games/complete': [
        { status: 500, body: { message: 'Try later.' } },
        { status: 200, body: { awardedXp: 4, totalXp: 1344, score: 1, maxScore: 1 } },
      ],
    });
    open();
    await userEvent.click(await screen.findByRole('button', { name: /hi; bye/ }));
    await userEvent.click(button('vimo.quiz.check'));
    // The label reads "checking" until the verdict arrives, so the Finish button has to be
    // awaited.
    await userEvent.click(await screen.findByRole('button', { name: tr('vimo.quiz.finish') }));
    expect(await screen.findByText('ApiException(500): Try later.')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: tr('vimo.quiz.finish') }));
    const result = await screen.findByTestId('quiz-result');
    expect(result).toHaveAttribute('data-great', 'true');
    expect(screen.getByTestId('quiz-score')).toHaveTextContent(
      tr('vimo.complete.score', { correct: '1', total: '1' }),
    );
    // The same session id twice shows that the second tap repeats the completion and does not deal
    // a new quiz.
    expect(bodies('/api/games/complete')).toEqual([{ sessionId: 'quiz-1' }, { sessionId: 'quiz-1' }]);
    expect(GameState.xp.value).toBe(1344);
  });
});

describe('the result page', () => {
  // The rows sit around the 0.8 threshold: 4 ÷ 5 just reaches it, 3 ÷ 4 stays below, and 0 of 0
  // counts as 0%.
  it.each([
    [4, 5, true, '80%'],
    [3, 4, false, '75%'],
    [0, 0, false, '0%'],
  ])('%i right of %i is great: %s', async (correct, total, great, percent) => {
    render(
      <NavigatorHost
        initialRoute={PageRoute({
          name: 'result',
          transition: 'none',
          // Because the factory is async, the throw inside it becomes a rejected promise, as a
          // failed load would.
          builder: () => (
            <LessonCompletePage
              correct={correct}
              total={total}
              xp={8}
              confettiFactory={async () => never()}
            />
          ),
        })}
      />,
    );
    const result = screen.getByTestId('quiz-result');
    expect(result).toHaveAttribute('data-great', String(great));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      tr(great ? 'vimo.complete.great' : 'vimo.complete.done'),
    );
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', percent.replace('%', ''));
  });
});

/** A confetti engine that never arrives: the page goes on without it. */
function never(): never {
  // The `never` return type lets the factory's promise fit whatever engine type is expected.
  throw new Error('no confetti in tests');
}
