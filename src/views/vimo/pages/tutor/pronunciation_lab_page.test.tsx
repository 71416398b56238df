/*
 * Mounts the page over real repositories and a real API client whose requests reach a scripted
 * server, so request, parsing and drawing are tested together. Each test sets the reply with
 * `backend` before `open`, because the page asks for its phrases as soon as it mounts. Microphone
 * and speech are spied on at the shared instances the page itself uses. Those instances, the XP
 * and the locale outlive a test, so they are reset or restored around each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { GameState } from '../../../../data/session/game_state';
import { Repositories } from '../../../../data/session/repositories';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { VimoTts } from '../../services/vimo_tts';
import { VimoVoiceInput, VoiceInputResult } from '../../services/vimo_voice_input';
import { RepositoriesProvider } from '../../use_repositories';
import { PronunciationLabPage } from './pronunciation_lab_page';

// The lab's screens over a scripted backend and a voice input that hears what each test says: the
// empty and failed loads, a reading painted word by word with its verdict, and the XP it brings.

const server = withScriptedServer();

/**
 * Five words in the Italian text, which the five flags of `wordHits` further down must match in
 * number and order.
 */
const PROMPT = {
  id: 7,
  italian: 'Vorrei un caffè per favore',
  meaningEn: "I'd like a coffee, please",
  meaningBn: 'আমি একটা কফি চাই',
  level: 'A1',
};

/**
 * The fixed token spares the tests a sign-in, and the route has no transition, so the page is not
 * held up by an animation.
 */
function open() {
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  return render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({
            name: '/page',
            transition: 'none',
            builder: () => <PronunciationLabPage />,
          })}
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

/** Prompts for the list, then the attempt's reply. */
function backend(prompts: unknown, attempt: unknown = null) {
  server().handle((request, response) => {
    // Every address but the prompt list gets the attempt's reply.
    const body = request.url === '/api/pronunciation/prompts' ? prompts : attempt;
    // The status is 200 in all cases, so a failed load here comes from the shape of the body and
    // not from an HTTP error.
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
}

/**
 * Turns each word into text such as "un:hit", so one comparison checks wording, order and look
 * together.
 */
const looks = () =>
  [...screen.getByTestId('phrase-words').querySelectorAll('[data-look]')].map(
    (word) => `${word.textContent}:${word.getAttribute('data-look')}`,
  );

beforeEach(() => {
  GameState.reset();
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
  const voice = VimoVoiceInput.instance;
  vi.spyOn(voice, 'hasPermission').mockResolvedValue(true);
  // The heard text lacks the last word, but the painted verdict follows the flags in the scripted
  // reply.
  vi.spyOn(voice, 'capture').mockResolvedValue(new VoiceInputResult('vorrei un caffè per', 'it'));
  vi.spyOn(voice, 'cancel').mockResolvedValue();
  vi.spyOn(VimoTts.instance, 'stop').mockResolvedValue();
});

afterEach(() => {
  // Removes the spies, so the call counts in the last test start from zero.
  vi.restoreAllMocks();
});

describe('the pronunciation lab', () => {
  it('an empty phrase list shows the empty state, not a spinner', async () => {
    backend([]);
    open();
    expect(await screen.findByText(tr('vimo.pron.emptyTitle'))).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a malformed list shows the error view; retry loads the first phrase', async () => {
    // Keeps an error passed to the global `reportError` out of the test run, as this test provokes
    // one on purpose.
    vi.stubGlobal('reportError', () => {});
    // An object where the page expects a list.
    backend({ prompts: [] });
    open();
    expect(await screen.findByText(tr('vimo.pron.loadError'))).toBeInTheDocument();
    // Set before the click, because the retry sends its request at once.
    backend([PROMPT]);
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    expect(await screen.findByTestId('phrase-card')).toHaveTextContent("I'd like a coffee, please");
    vi.unstubAllGlobals();
  });

  it('a reading paints each word, shows the verdict with the missed word, and sets the total XP', async () => {
    backend([PROMPT], { score: 80, awardedXp: 5, wordHits: [true, true, true, true, false], totalXp: 1345 });
    open();
    await screen.findByTestId('phrase-card');
    expect(looks()).toEqual(['Vorrei:plain', 'un:plain', 'caffè:plain', 'per:plain', 'favore:plain']);
    // There is no way on to the next phrase until a reading has been scored.
    expect(screen.queryByRole('button', { name: tr('vimo.pron.next') })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: tr('vimo.pron.record') }));
    const card = await screen.findByTestId('score-card');
    expect(looks()).toEqual(['Vorrei:hit', 'un:hit', 'caffè:hit', 'per:hit', 'favore:miss']);
    expect(card).toHaveAttribute('data-good', 'true');
    // The anchors matter: a plain string would match as a part, so "180" would pass too.
    expect(screen.getByTestId('score-value')).toHaveTextContent(/^80$/);
    expect(card).toHaveTextContent(tr('vimo.pron.great'));
    expect(screen.getByTestId('missed-words')).toHaveTextContent(/^favore$/);
    // The total is taken from the reply as it stands; the 5 awarded points are not added on top.
    expect(GameState.xp.value).toBe(1345);
    // The attempt is the latest request, after the one for the list.
    const attempt = JSON.parse(server().requests.at(-1)!.body.toString());
    expect(attempt).toMatchObject({ promptId: 7, transcript: 'vorrei un caffè per' });

    await userEvent.click(screen.getByRole('button', { name: tr('vimo.pron.next') }));
    // With a single phrase in the list, the check is that the old reading is gone, not that
    // another phrase appears.
    expect(screen.queryByTestId('score-card')).toBeNull();
  });

  it('leaving the page cancels the capture and the speech', async () => {
    backend([PROMPT]);
    const { unmount } = open();
    await screen.findByTestId('phrase-card');
    unmount();
    expect(VimoVoiceInput.instance.cancel).toHaveBeenCalledTimes(1);
    expect(VimoTts.instance.stop).toHaveBeenCalled();
  });
});
