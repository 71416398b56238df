/*
 * Drives the live chat page inside a navigator and an overlay host, with a fake support repository
 * behind it. The fake holds the conversation as coded lines, `u:` for the learner and `s:` for the
 * team, and `bubbles` reads the screen back in the same code, so tests compare plain lists of
 * strings. Single answers are overridden with the mocks' `Once` methods, after which the fake
 * returns to its own lines. Reported errors and scroll requests are collected in lists that start
 * empty for each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { ApiException } from '../../../../data/auth/api_exception';
import { Repositories } from '../../../../data/session/repositories';
import { SupportMessageModel, SupportThread } from '../../../../data/support/support_models';
import type { SupportRepository } from '../../../../data/support/support_repository';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { Localization } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { RepositoriesProvider } from '../../use_repositories';
import { LiveChatPage, POLL_MS } from './live_chat_page';

/**
 * The first two characters are cut from every line: `u:Ciao` becomes a user message `Ciao`, and a
 * line without the `u:` prefix counts as the team's.
 */
const thread = (...lines: string[]) =>
  new SupportThread(lines.map((l) => new SupportMessageModel(l.slice(2), l.startsWith('u:'))));

/** The support repository: answers from `conversation`, or what the test queues. */
function fakeSupport(...initial: string[]) {
  let lines = initial;
  return {
    // Changes what the next load answers without telling the page, as when the team writes from
    // its side.
    set lines(next: string[]) {
      lines = next;
    },
    load: vi.fn(async () => thread(...lines)),
    send: vi.fn(async (body: string) => {
      // The sent line is kept, so later loads and sends answer with it too.
      lines = [...lines, `u:${body}`];
      return thread(...lines);
    }),
  };
}

let reported: unknown[];
/** jsdom lays nothing out and cannot scroll: the list's scroll requests are kept here. */
let scrolls: unknown[];
/**
 * Taken while the module loads, before `beforeEach` replaces the method, so that `afterEach` can
 * put the original back.
 */
const scrollTo = Element.prototype.scrollTo;

beforeEach(() => {
  reported = [];
  scrolls = [];
  Element.prototype.scrollTo = function (this: Element, options?: unknown) {
    scrolls.push(options);
  } as typeof Element.prototype.scrollTo;
  // Collects what is passed to the global `reportError`, so a test can count the faults reported.
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
  installHaptics(new FakeHaptics());
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
});
afterEach(() => {
  Element.prototype.scrollTo = scrollTo;
  // Runs after every test, so a polling test that fails halfway does not leave its fake timers to
  // the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  installHaptics(null);
});

function openChat(support: ReturnType<typeof fakeSupport>) {
  // Only the `support` getter is replaced. The cast is needed because the fake has just the
  // members the chat uses, not the whole repository type.
  const repositories = new (class extends Repositories {
    override get support() {
      return support as unknown as SupportRepository;
    }
  })(new ApiClient());
  render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({
            name: '/vimo/live-chat',
            transition: 'none',
            builder: () => <LiveChatPage />,
          })}
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

const bubbles = () =>
  screen
    .queryAllByTestId(/^chat-bubble-/)
    .map((el) => `${el.dataset.testid === 'chat-bubble-user' ? 'u' : 's'}:${el.textContent}`);
/**
 * Looked up anew at each call, by the English hint; that is why the setup applies the `en` locale
 * first.
 */
const field = () => screen.getByRole('textbox', { name: 'Write to support…' }) as HTMLInputElement;

describe('LiveChatPage', () => {
  it('shows a failed first load with a retry, then the conversation; an empty one says so', async () => {
    const support = fakeSupport('u:Ciao', 's:Hello! How can we help?');
    // Only the first load fails. The retry reaches the default answer and gets both lines.
    support.load.mockRejectedValueOnce(
      new ApiException('No connection. Please check your internet and try again.'),
    );
    openChat(support);
    expect(
      await screen.findByText('No connection. Please check your internet and try again.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(bubbles()).toEqual(['u:Ciao', 's:Hello! How can we help?']));
    expect(screen.queryByTestId('live-chat-error')).toBeNull();
  });

  it('a malformed first reply shows the fixed text (and is reported), not a spinner for ever', async () => {
    const support = fakeSupport();
    // A `TypeError` is not a `ShownError`, so its technical message must not reach the learner:
    // the page falls back to the fixed text.
    support.load.mockRejectedValueOnce(new TypeError('JSON key "messages": expected a list or null'));
    openChat(support);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading the conversation…' })).toBeNull();
    expect(reported).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByText('No messages yet. Ask us anything, or pick a topic below.'),
    ).toBeInTheDocument();
  });

  it('sends a chip or a typed message; while one is on its way nothing else goes, and what is typed stays', async () => {
    const support = fakeSupport();
    let release!: () => void;
    // Holds the first send open until the test calls `release`. The promise's executor runs at
    // once, so `release` is set as soon as the send begins.
    support.send.mockImplementationOnce(async (body: string) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // This one-time answer bypasses the fake's own bookkeeping. Without this line the second
      // send would answer with `u:and another thing` alone, and the `Billing` bubble would vanish.
      support.lines = [`u:${body}`];
      return thread(`u:${body}`);
    });
    openChat(support);
    await screen.findByText('No messages yet. Ask us anything, or pick a topic below.');
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Billing' }));
    expect(await screen.findByRole('status', { name: 'Sending your message…' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lessons' })).toHaveAttribute('aria-disabled', 'true');
    // Both Enter and the second chip are tried while the first send is open; neither may add a
    // call, and the typed text has to survive.
    await user.type(field(), 'and another thing{Enter}');
    await user.click(screen.getByRole('button', { name: 'Lessons' }));
    expect(support.send.mock.calls).toEqual([['Billing']]);
    expect(field().value).toBe('and another thing');

    // The page scrolls after a successful answer, not when the message leaves.
    expect(scrolls).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(bubbles()).toEqual(['u:Billing']));
    // The conversation that came back is scrolled to its end.
    await waitFor(() => expect(scrolls).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(bubbles()).toEqual(['u:Billing', 'u:and another thing']));
    expect(support.send.mock.calls).toEqual([['Billing'], ['and another thing']]);
  });

  it('a failed send says why, keeps the messages, and puts the text back in the field', async () => {
    const support = fakeSupport('s:Hello');
    support.send.mockRejectedValueOnce(
      new ApiException('Please keep your message to 2000 characters or fewer.', 400),
    );
    openChat(support);
    await waitFor(() => expect(bubbles()).toEqual(['s:Hello']));
    // The text is sent without its outer spaces, and the same trimmed `Ciao` comes back into the
    // field, because the page's send callback resolves false.
    await userEvent.type(field(), '  Ciao  {Enter}');
    expect(
      await screen.findByText('Please keep your message to 2000 characters or fewer.'),
    ).toBeInTheDocument();
    expect(field().value).toBe('Ciao');
    expect(bubbles()).toEqual(['s:Hello']);
    expect(support.send.mock.calls).toEqual([['Ciao']]);
  });

  it('refreshes every ten seconds while on top and shown; covered or hidden it waits, then catches up at once', async () => {
    // Only the interval functions are faked: the test moves the poll by hand while promises and
    // `setTimeout` run for real. This comes before `openChat`, since the page starts its interval
    // on mounting.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const support = fakeSupport('u:Ciao');
    openChat(support);
    await waitFor(() => expect(bubbles()).toEqual(['u:Ciao']));
    const loads = () => support.load.mock.calls.length;
    // Later counts are relative to this one, so they do not depend on how many loads the opening
    // took.
    const first = loads();

    support.lines = ['u:Ciao', 's:Hello from the team'];
    await act(async () => vi.advanceTimersByTime(POLL_MS));
    await waitFor(() => expect(bubbles()).toEqual(['u:Ciao', 's:Hello from the team']));
    expect(loads()).toBe(first + 1);

    act(() => {
      void Navigator.of().push(PageRoute({ name: '/over', transition: 'none', builder: () => <p>over</p> }));
    });
    await screen.findByText('over');
    // Three full periods, 30,000 ms, would bring three more loads if the interval were still
    // running under the covering page.
    await act(async () => vi.advanceTimersByTime(3 * POLL_MS));
    expect(loads()).toBe(first + 1);
    act(() => Navigator.of().pop());
    // No time is advanced after the pop, so this load comes from the page being on top again, not
    // from a tick.
    await waitFor(() => expect(loads()).toBe(first + 2));

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Both parts are needed: the page reads `visibilityState`, but looks again only when the event
    // tells it to.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await act(async () => vi.advanceTimersByTime(3 * POLL_MS));
    expect(loads()).toBe(first + 2);
    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(loads()).toBe(first + 3));
  });
});
