/*
 * Renders the scenarios page inside the real overlay, navigator and repositories, with just the
 * server's replies scripted, so parsing and error handling run as they do in the app. Each test
 * sets a reply, calls `open`, and waits for cards or a state view before it acts. A reload needs
 * its own reply, set before the tap or pull that causes it. The interface language is shared
 * between tests and is set back to English before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { Repositories } from '../../../../data/session/repositories';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlay_host';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';
import { RepositoriesProvider } from '../../use_repositories';
import { ScenariosPage } from './scenarios_page';

// The role-play list against replies each test writes: its four states, the sheet of one dialogue in
// the interface language, and a retry that keeps the list shown before.

const server = withScriptedServer();

/**
 * A scenario with every text in both languages, so a language change can be seen in the title, the
 * description and the meanings, while speaker and Italian stay the same.
 */
const CAFE = {
  id: 1,
  emoji: '☕',
  titleEn: 'At the café',
  titleBn: 'ক্যাফেতে',
  descriptionEn: 'Order a coffee',
  descriptionBn: 'কফি অর্ডার করুন',
  lines: [
    {
      speaker: 'Barista',
      italian: 'Buongiorno! Cosa prende?',
      meaningEn: 'Good morning! What will you have?',
      meaningBn: 'সুপ্রভাত! কী নেবেন?',
    },
    {
      speaker: 'Cliente',
      italian: 'Un caffè, per favore.',
      meaningEn: 'A coffee, please.',
      meaningBn: 'একটা কফি, দয়া করে।',
    },
  ],
};
/** The backend left out every text but the title, and gave no lines. */
const BARE = { id: 2, titleEn: 'At the station', titleBn: 'স্টেশনে' };

/**
 * The page asks for its list as soon as it is drawn, so the first reply has to be scripted before
 * this is called.
 */
function open() {
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({ name: '/page', transition: 'none', builder: () => <ScenariosPage /> })}
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

/**
 * Queries afresh at each call, since a reload may replace the elements, and gives an empty array
 * instead of throwing when no card is shown.
 */
const cards = () => screen.queryAllByTestId('scenario-card');

beforeEach(() => {
  // One test leaves the language at Bengali; without this the English texts expected by the next
  // would depend on the order of the tests.
  act(() => Localization._apply('en'));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the role-play list', () => {
  it('lists the scenarios in order; a card opens its lines, and a language change follows on the next draw', async () => {
    server().replyJson(200, [CAFE, BARE]);
    open();
    await screen.findAllByTestId('scenario-card');
    // `textContent` joins emoji, title and description without gaps. The bare scenario comes out
    // as its title alone, so texts the backend left out are drawn as nothing.
    expect(cards().map((c) => c.textContent)).toEqual(['☕At the caféOrder a coffee', 'At the station']);
    expect(document.body.textContent).not.toContain('null');

    await userEvent.click(cards()[0]!);
    const sheet = await screen.findByTestId('scenario-sheet');
    expect(within(sheet).getByRole('heading', { level: 1 })).toHaveTextContent('☕ At the café');
    const lines = within(sheet).getAllByTestId('scenario-line');
    expect(lines.map((l) => l.textContent)).toEqual([
      'BaristaBuongiorno! Cosa prende?Good morning! What will you have?',
      'ClienteUn caffè, per favore.A coffee, please.',
    ]);

    // The sheet is already open here. It and the cards behind it both follow, because each picks
    // its texts while drawing and not when the card was tapped.
    act(() => Localization._apply('bn'));
    expect(within(sheet).getByRole('heading', { level: 1 })).toHaveTextContent('☕ ক্যাফেতে');
    expect(within(sheet).getAllByTestId('scenario-line')[0]).toHaveTextContent(
      'BaristaBuongiorno! Cosa prende?সুপ্রভাত! কী নেবেন?',
    );
    expect(cards()[0]).toHaveTextContent('ক্যাফেতেকফি অর্ডার করুন');
  });

  it('a scenario without lines opens a sheet with its heading alone', async () => {
    server().replyJson(200, [BARE]);
    open();
    await userEvent.click((await screen.findAllByTestId('scenario-card'))[0]!);
    const sheet = await screen.findByTestId('scenario-sheet');
    // The leading space is what is left of "emoji, space, title" when the emoji is empty. Reading
    // `textContent` directly matters, as `toHaveTextContent` would trim that space away.
    expect(within(sheet).getByRole('heading', { level: 1 }).textContent).toBe(' At the station');
    expect(within(sheet).queryAllByTestId('scenario-line')).toEqual([]);
  });

  it('an empty list shows the preparing state, whose refresh loads again', async () => {
    server().replyJson(200, []);
    open();
    await screen.findByText(tr('vimo.scenario.preparing'));
    server().replyJson(200, [CAFE]);
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.refresh') }));
    expect(await screen.findAllByTestId('scenario-card')).toHaveLength(1);
  });

  it('a pull from the top of the list loads it again, keeping the list shown while it runs', async () => {
    server().replyJson(200, [CAFE]);
    open();
    await screen.findAllByTestId('scenario-card');
    server().replyJson(200, [CAFE, BARE]);
    const list = screen.getByTestId('scenario-list');
    // A drag of 200 pixels downward, from 100 to 300 in two moves, then the release that starts
    // the reload.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Checked right after the release, before the second reply can have been drawn: the one old
    // card has to be there still.
    expect(cards()).toHaveLength(1);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it.each([
    ['a refusal, by its message', 503, '{"message": "Scenarios are resting."}', 'Scenarios are resting.'],
    ['a reply that is not a list, by the fixed text', 200, '{"scenarios": []}', REQUEST_FAILED_KEY],
    ['a scenario without a numeric id, by the fixed text', 200, '[{"id": "x"}]', REQUEST_FAILED_KEY],
  ])('a failed load shows the error view: %s; retry loads again', async (_case, status, body, message) => {
    const reported: unknown[] = [];
    // Stubbed before the page opens, so that a fault reported during the first load is caught in
    // `reported`.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    server().replyJsonText(body, status);
    open();
    expect(await screen.findByText(tr('vimo.scenario.loadError'))).toBeInTheDocument();
    // The table holds both literal texts and translation keys; one that starts with `vimo.` is
    // translated first, the others are compared as they stand.
    expect(screen.getByText(message.startsWith('vimo.') ? tr(message) : message)).toBeInTheDocument();
    // A refusal is the backend's to explain; a malformed reply is a fault, reported.
    expect(reported).toHaveLength(status === 200 ? 1 : 0);
    server().replyJson(200, [CAFE]);
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    expect(await screen.findAllByTestId('scenario-card')).toHaveLength(1);
  });

  it('a retry after a failed refresh shows the list loaded before while it runs', async () => {
    server().replyJson(200, [CAFE]);
    open();
    await screen.findAllByTestId('scenario-card');
    server().replyJsonText('{"message": "Busy."}', 503);
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.refresh') }));
    await screen.findByText('Busy.');
    // While the failure is shown, the error view takes the place of the list, even though the list
    // loaded before is kept.
    expect(cards()).toEqual([]);

    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reply is held until `release` is called, which keeps the retry running long enough to
    // look at the page in between.
    server().handle(async (_request, response) => {
      await held;
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify([CAFE, BARE]));
    });
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    // Still the single card of the first load. Two cards appear only after the held reply is let
    // go.
    expect(cards()).toHaveLength(1);
    release();
    await expect.poll(() => cards().length).toBe(2);
  });
});
