/*
 * Drives the translator page as a learner would, by chips, typing and buttons, and checks both
 * what is drawn and what was sent. The repositories and API client are real; the server's replies
 * are scripted and the clipboard is a fake that records its texts. Each test scripts its reply
 * before typing, because typing alone is enough to start a translation. Language, snack bars and
 * clipboard are shared between tests, so they are reset around each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { Repositories } from '../../../../data/session/repositories';
import { FakeClipboard, installClipboard } from '../../../../platform/clipboard';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { RepositoriesProvider } from '../../use_repositories';
import { TranslatorPage } from './translator_page';

// The translator page over a scripted backend: the chips the direction offers, a translation shown with
// its actions, what reaches the clipboard, and a refusal shown under the card.

const server = withScriptedServer();
let clip: FakeClipboard;

function open() {
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({ name: '/page', transition: 'none', builder: () => <TranslatorPage /> })}
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

/**
 * Lists a card's chips in order and marks the pressed one with a star, so one comparison covers
 * both the offer and the choice: `English*` is selected, `Italian` is not.
 */
const chips = (card: string) =>
  within(screen.getByTestId(card))
    .getAllByTestId('language-chip')
    .map((chip) => `${chip.textContent}${chip.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);
const field = () => screen.getByRole('textbox', { name: tr('vimo.translator.hint') });
/**
 * Parses the body of each request the server has received, so a comparison with a one-element list
 * also proves that no second request went out.
 */
const sent = () => server().requests.map((r) => JSON.parse(r.body.toString()));

beforeEach(() => {
  clip = new FakeClipboard();
  installClipboard(clip);
  act(() => {
    // A notice left over from an earlier test could otherwise be found in place of the one this
    // test expects.
    clearSnackBars();
    Localization._apply('en');
  });
});

afterEach(() => {
  installClipboard(null);
});

describe('the translator page', () => {
  it('translates Italian into English as the learner types; copy puts it on the clipboard; no listen action', async () => {
    // The padding is deliberate: the page is expected to trim the translation before it is shown
    // or copied.
    server().replyJson(200, { translation: '  Good morning  ' });
    open();
    expect(chips('source-card')).toEqual(['English*', 'Italian', 'Bengali']);
    expect(chips('target-card')).toEqual(['Italian*']);
    await userEvent.click(within(screen.getByTestId('source-card')).getByRole('button', { name: 'Italian' }));
    // Choosing Italian as the source moves the target off Italian, to English, and offers Bengali
    // beside it. From English, Italian was the single target.
    expect(chips('target-card')).toEqual(['English*', 'Bengali']);

    await userEvent.type(field(), 'Buongiorno');
    // No button is pressed here. The longer timeout leaves room for the wait between the last key
    // and the request.
    expect(await screen.findByTestId('translation', {}, { timeout: 2000 })).toHaveTextContent(
      /^Good morning$/,
    );
    // Ten letters were typed but one request was sent, with the whole word: the page does not
    // translate at each key.
    expect(sent()).toEqual([{ text: 'Buongiorno', sourceLanguage: 'it', targetLanguage: 'en' }]);
    expect(server().requests[0]!.url).toBe('/api/ai/translate');
    expect(screen.queryByRole('button', { name: tr('vimo.translator.listen') })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: tr('vimo.translator.copy') }));
    // This is the check that proves the trimming, since `toHaveTextContent` collapses outer spaces
    // by itself.
    expect(clip.texts).toEqual(['Good morning']);
    expect(await screen.findByText(tr('vimo.translator.copied'))).toBeInTheDocument();
  });

  it('into Italian the translation can be heard; the swap turns the direction and the texts around', async () => {
    server().replyJson(200, { translation: 'Buonanotte' });
    open();
    await userEvent.type(field(), 'Good night');
    // The button asks for the translation directly, so the default timeout is enough below.
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.translator.action') }));
    expect(await screen.findByTestId('translation')).toHaveTextContent('Buonanotte');
    expect(screen.getByRole('button', { name: tr('vimo.translator.listen') })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: tr('vimo.translator.swap') }));
    // Both texts change places: the translation becomes the input, and the learner's own text
    // stands as its translation.
    expect(field()).toHaveValue('Buonanotte');
    expect(screen.getByTestId('translation')).toHaveTextContent('Good night');
    expect(chips('source-card')).toEqual(['English', 'Italian*', 'Bengali']);
    expect(chips('target-card')).toEqual(['English*', 'Bengali']);
  });

  // A blank translation counts as a failure although its status is 200, and gets the fixed text
  // because the reply carries no message.
  it.each([
    [
      'a refusal shows its message',
      503,
      '{"message": "The translator is resting."}',
      'The translator is resting.',
    ],
    [
      'a reply without a translation shows the fixed text',
      200,
      '{"translation": "  "}',
      'vimo.translator.failed',
    ],
  ])('%s under the card; the learner keeps the text', async (_case, status, body, message) => {
    server().replyJsonText(body, status);
    open();
    await userEvent.type(field(), 'Hello');
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.translator.action') }));
    expect(await screen.findByTestId('translator-error')).toHaveTextContent(
      message.startsWith('vimo.') ? tr(message) : message,
    );
    expect(field()).toHaveValue('Hello');
    // The hint is back in the result card, so the failure has not left a half-finished translation
    // there.
    expect(screen.getByText(tr('vimo.translator.resultHint'))).toBeInTheDocument();
  });
});
