/*
 * Mounts the word page on a real navigator and checks its texts and how it drives speech. The page
 * is pushed above a plain first route, so a test can pop it again and watch it leave. Locale and
 * spoken text belong to the whole app and not to a render, so hooks set the one before each test
 * and clear the other after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VimoWord } from '../../../../data/catalog/vimo_content_models';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { VimoTts } from '../../services/vimo_tts';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { WordDetailPage } from './word_detail_page';

beforeEach(() => {
  act(() => Localization._apply('en'));
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => {
    VimoTts.instance.speakingText.value = null;
  });
});

function openWord(word: VimoWord) {
  render(
    <NavigatorHost
      initialRoute={PageRoute({ name: '/first', transition: 'none', builder: () => <p>first</p> })}
    />,
  );
  act(() => {
    void Navigator.of().push(FluidPageRoute({ page: <WordDetailPage word={word} /> }));
  });
  return screen.findByTestId('word-detail');
}

/**
 * The first level-2 heading is not a section label, so slice(1) drops it; the word itself is a
 * level-1 heading and does not match the query.
 */
const sectionLabels = () =>
  screen
    .getAllByRole('heading', { level: 2 })
    .map((h) => h.textContent)
    .slice(1);

describe('the word page', () => {
  it.each([
    ['en', ['MEANING', 'EXAMPLE']],
    // Bengali script has no capitals: the labels stand as written.
    ['bn', ['অর্থ', 'উদাহরণ']],
  ] as const)(
    'shows its section labels in capitals where the script has them (%s)',
    async (locale, labels) => {
      act(() => Localization._apply(locale));
      await openWord(new VimoWord('ciao', 'hi', 'Ciao, Marco!', 'Word bank'));
      expect(sectionLabels()).toEqual(labels);
      expect(screen.getByText('“Ciao, Marco!”')).toBeInTheDocument();
    },
  );

  it('a word without an example shows the two quotes alone', async () => {
    await openWord(new VimoWord('ciao', 'hi', '', 'Word bank'));
    expect(screen.getByText('“”')).toBeInTheDocument();
  });

  it('is idle while another text is spoken; a tap speaks this word; leaving stops the speech', async () => {
    const speak = vi.spyOn(VimoTts.instance, 'speak').mockResolvedValue();
    const stop = vi.spyOn(VimoTts.instance, 'stop').mockResolvedValue();
    await openWord(new VimoWord('ciao', 'hi', '', 'Word bank'));
    // speakingText is shared by the whole app, so a text other than this page's word must leave
    // the button offering play.
    act(() => {
      VimoTts.instance.speakingText.value = 'grazie';
    });
    const button = screen.getByTestId('word-speak');
    expect(button).toHaveAccessibleName(tr('vimo.vocab.playAudio', { 0: 'ciao' }));
    await userEvent.click(button);
    expect(speak).toHaveBeenCalledWith('ciao', expect.anything());
    // speak is mocked and sets nothing, so the test writes the spoken text by hand to see the
    // button turn to stop.
    act(() => {
      VimoTts.instance.speakingText.value = 'ciao';
    });
    expect(button).toHaveAccessibleName(tr('vimo.vocab.stopAudio'));

    // The stop comes from the page's unmount cleanup, which may run later than the pop, hence
    // waitFor.
    act(() => Navigator.of().pop());
    await waitFor(() => expect(stop).toHaveBeenCalled());
  });
});
