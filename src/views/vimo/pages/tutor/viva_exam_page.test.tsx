/*
 * Renders the exam page inside the hosts it needs, with real repositories and a real ApiClient
 * whose answers come from a scripted server. A test sets the server's reply first, then opens the
 * page, presses the start button and reads the screen. Speech and the cancelling of voice input
 * are replaced by spies.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { Repositories } from '../../../../data/session/repositories';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { VimoTts } from '../../services/vimo_tts';
import { VimoVoiceInput } from '../../services/vimo_voice_input';
import { RepositoriesProvider } from '../../use_repositories';
import { VivaExamPage } from './viva_exam_page';

// The exam page's start against a scripted backend: which refusal says what, and the first task once a
// voice session is open; leaving then stops that session.

const server = withScriptedServer();

/**
 * OverlayHost wraps the rest because a refused start is told through a snack bar, which the tests
 * look for on the screen.
 */
function open() {
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  return render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({ name: '/page', transition: 'none', builder: () => <VivaExamPage /> })}
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

/**
 * Finds the button by its localized label, so the language must be set before this runs.
 */
const start = () => userEvent.click(screen.getByRole('button', { name: tr('vimo.ai.vivaStart') }));

beforeEach(() => {
  // Snack bars and the language are shared by all tests in the process; a message left from one
  // case could satisfy the next.
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
  vi.spyOn(VimoTts.instance, 'speakLanguage').mockResolvedValue();
  vi.spyOn(VimoTts.instance, 'stop').mockResolvedValue();
  vi.spyOn(VimoVoiceInput.instance, 'cancel').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the oral exam page', () => {
  it.each([
    ['the quota used up', 429, '{"message": "Voice limit."}', 'vimo.ai.voiceLimit'],
    ['another refusal, by its message', 503, '{"message": "The tutor is resting."}', 'The tutor is resting.'],
  ])('a start refused for %s says so and the intro stays', async (_case, status, body, message) => {
    server().replyJsonText(body, status);
    open();
    await start();
    // Expected values that begin with 'vimo.' are keys to look up, others are literal text. For
    // 429 the page's own text is expected, not the 'Voice limit.' of the body.
    expect(await screen.findByText(message.startsWith('vimo.') ? tr(message) : message)).toBeInTheDocument();
    expect(screen.getByTestId('viva-intro')).toBeInTheDocument();
  });

  it('an open session shows the first task of five in Italian; leaving stops the session', async () => {
    // The id holds a space on purpose of the last check: it must arrive in the stop address as
    // vs%201.
    server().replyJson(200, {
      limitSeconds: 600,
      usedSeconds: 0,
      remainingSeconds: 600,
      activeSessionId: 'vs 1',
    });
    const { unmount } = open();
    await start();
    expect(await screen.findByTestId('viva-count')).toHaveTextContent(
      tr('vimo.ai.vivaQuestion', { 0: '1', 1: '5' }),
    );
    expect(screen.getByTestId('viva-task-text')).toHaveTextContent(
      'Presentati: dimmi il tuo nome, da dove vieni e un tuo hobby.',
    );
    expect(VimoTts.instance.speakLanguage).toHaveBeenCalledWith(
      'Presentati: dimmi il tuo nome, da dove vieni e un tuo hobby.',
      'it-IT',
      expect.anything(),
    );
    unmount();
    // Unmounting does not wait for the stop request, so the test polls until the server has seen
    // it.
    await vi.waitFor(() =>
      expect(server().requests.map((r) => r.url)).toContain('/api/ai/voice/sessions/vs%201/stop'),
    );
  });
});
