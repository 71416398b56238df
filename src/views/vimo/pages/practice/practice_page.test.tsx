/*
 * Renders PracticePage inside a real NavigatorHost, with the due words coming from a scripted
 * server through the app's own repositories. Tests read the review card's subtitle, the requests
 * the server recorded and the navigator's stack of routes. The page asks for its words as soon as
 * it is mounted, so a reply has to be scripted before `openHub` is called. The review queue and
 * the language outlive a single test and are therefore reset before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { SrsCard, SrsStore } from '../../../../data/review/srs_store';
import { Repositories } from '../../../../data/session/repositories';
import { SessionRepositories } from '../../../../data/session/session_repositories';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute, type RouteGenerator } from '../../../../toolkit/navigator';
import { PracticePage } from './practice_page';

// The practice hub: the due words it loads (once per interface language), the review card's count
// following the review queue, and its cards as doors.

const server = withScriptedServer();

/**
 * The two meanings differ, so the text that reaches the queue shows which language was loaded: id
 * 7 gives 'word 7' or 'শব্দ 7'.
 */
const due = (id: number) => ({
  wordId: id,
  strength: 0.3,
  word: { italian: `parola ${id}`, meaningEn: `word ${id}`, meaningBn: `শব্দ ${id}` },
});

beforeAll(() => {
  SessionRepositories.installForTests(
    new Repositories(new ApiClient({ tokenProvider: async () => 'token' })),
  );
});

afterAll(() => {
  SessionRepositories.installForTests(null);
});

beforeEach(() => {
  SrsStore.clear();
  // The language test ends in Bengali; without this the tests after it would load and read Bengali
  // texts.
  act(() => Localization._apply('en'));
});

const dueRequests = () => server().requests.filter((r) => r.url === '/api/review/due');
const subtitle = () => screen.getByTestId('review-card-subtitle');

/**
 * `open` lists the routes that exist besides the hub. For other names the generator returns null,
 * which is how a test gets a card whose page is missing.
 */
function openHub(open: readonly string[] = []) {
  const generate: RouteGenerator = ({ name }) =>
    open.includes(name) ? PageRoute({ name, transition: 'none', builder: () => <p>page {name}</p> }) : null;
  return render(
    <NavigatorHost
      initialRoute={PageRoute({ name: '/vimo/shell', transition: 'none', builder: () => <PracticePage /> })}
      onGenerateRoute={generate}
    />,
  );
}

describe('PracticePage', () => {
  it('loads the due words once; the count reads 0 until they come, then how many are due', async () => {
    // Holds the server's answer back until `release` is called, so the count can be read while the
    // load is still under way.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server().handle(async (_request, response) => {
      await gate;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify([due(1), due(2), due(3)]));
    });
    const view = openHub();
    expect(subtitle()).toHaveTextContent(tr('vimo.review.dueCount', { count: 0 }));
    release();
    await vi.waitFor(() => expect(subtitle()).toHaveTextContent(tr('vimo.review.dueCount', { count: 3 })));
    expect(subtitle()).toHaveTextContent('3 words due');
    // Renders again in the same language. The page has already noted that language as loaded, so
    // the request count below must stay at 1.
    view.rerender(
      <NavigatorHost
        initialRoute={PageRoute({ name: '/x', transition: 'none', builder: () => <PracticePage /> })}
      />,
    );
    expect(dueRequests()).toHaveLength(1);
  });

  it('follows the queue live: a word graded elsewhere leaves the count at once', async () => {
    server().replyJson(200, [due(1), due(2)]);
    openHub();
    await vi.waitFor(() => expect(subtitle()).toHaveTextContent(tr('vimo.review.dueCount', { count: 2 })));
    act(() => {
      const [first, second] = SrsStore.cards.value;
      first!.due = false;
      // The page listens to the store's list, so the changed flag is followed by a new array. Both
      // cards are still in it: the count goes from 2 to 1 because it counts due flags, not cards.
      SrsStore.cards.value = [first!, second!];
    });
    expect(subtitle()).toHaveTextContent('1 word due');
  });

  it('a change of the interface language loads the words again, with meanings in that language', async () => {
    server().replyJson(200, [due(7)]);
    openHub();
    await vi.waitFor(() => expect(SrsStore.cards.value.map((c) => c.meaning)).toEqual(['word 7']));
    // The page had noted 'en', so 'bn' makes it load a second time. The new list replaces the old
    // one, which is why the count stays 1 and does not become 2.
    act(() => Localization._apply('bn'));
    await vi.waitFor(() => expect(SrsStore.cards.value.map((c) => c.meaning)).toEqual(['শব্দ 7']));
    expect(dueRequests()).toHaveLength(2);
    expect(subtitle()).toHaveTextContent(tr('vimo.review.dueCount', { count: 1 }));
  });

  it('a failed load changes nothing: the count stays as the queue was', async () => {
    act(() => {
      SrsStore.cards.value = [new SrsCard(1, 'ciao', 'hello', '', 0.2, true)];
    });
    server().replyJson(500, { message: 'Review is resting.' });
    openHub();
    await vi.waitFor(() => expect(dueRequests()).toHaveLength(1));
    // The wait above ends once the request is recorded, not once its failure is handled. As a
    // failure changes nothing on screen to wait for, a short pause gives a wrong change time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(subtitle()).toHaveTextContent(tr('vimo.review.dueCount', { count: 1 }));
    expect(screen.queryByText('Review is resting.')).toBeNull();
  });

  it('the quiz card and the challenge open the same page; a card whose page is missing is disabled', async () => {
    server().replyJson(200, []);
    openHub(['/vimo/quiz']);
    // A function, so the stack is read afresh at each call.
    const names = () => Navigator.of().routes.map((r) => r.settings.name);
    await userEvent.click(screen.getByTestId('door-/vimo/quiz'));
    expect(names()).toEqual(['/vimo/shell', '/vimo/quiz']);
    // Back to the hub first, so that the second door is tried from the same stack as the first.
    act(() => Navigator.of().pop());
    await userEvent.click(screen.getByTestId('challenge-card'));
    expect(names()).toEqual(['/vimo/shell', '/vimo/quiz']);
    act(() => Navigator.of().pop());

    const review = screen.getByTestId('review-card');
    expect(review).toHaveAttribute('aria-disabled', 'true');
    expect(review).toHaveAccessibleName(/Review/);
    // The click is still sent to the disabled card; the stack below shows that it opens nothing.
    await userEvent.click(review);
    expect(names()).toEqual(['/vimo/shell']);
  });
});
