import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSpeechSynthesis } from '../../../platform/speech_synthesis';
import { clearSnackBars, OverlayHost } from '../../../toolkit/overlay_host';
import { VimoTts } from './vimo_tts';

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function setUp() {
  const engine = new FakeSpeechSynthesis();
  const tts = new VimoTts(engine);
  return { engine, tts };
}

afterEach(() => {
  act(() => clearSnackBars());
});

describe('VimoTts.speak', () => {
  it('speaks Italian at the slow pace and shows the text while it is spoken', async () => {
    const { engine, tts } = setUp();
    const done = tts.speak('buongiorno');
    await flush();
    expect(engine.spoken).toEqual([
      { text: 'buongiorno', settings: { locale: 'it-IT', rate: 0.42, pitch: 1, volume: 1 } },
    ]);
    expect(tts.speakingText.value).toBe('buongiorno');
    engine.finish();
    await done;
    expect(tts.speakingText.value).toBeNull();
  });

  it('the same text again while it is spoken stops it instead of repeating it', async () => {
    const { engine, tts } = setUp();
    const first = tts.speak('ciao');
    await flush();
    await tts.speak('ciao');
    await first;
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao']);
    expect(engine.speaking).toBe(false);
    expect(tts.speakingText.value).toBeNull();
  });

  it('another text cuts the first short, and the first one ending does not clear the second', async () => {
    const { engine, tts } = setUp();
    const first = tts.speak('ciao');
    await flush();
    void tts.speak('grazie');
    await first;
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao', 'grazie']);
    expect(tts.speakingText.value).toBe('grazie');
  });

  it.each(['', '   ', '\n\t'])('a blank text (%j) is never sent to the engine', async (text) => {
    const { engine, tts } = setUp();
    await tts.speak(text);
    expect(engine.spoken).toEqual([]);
    expect(engine.stops).toBe(0);
  });

  it('without an Italian voice nothing is said, and it asks the device again next time', async () => {
    const { engine, tts } = setUp();
    engine.languages.delete('it');
    await tts.speak('ciao');
    expect(engine.spoken).toEqual([]);
    engine.languages.add('it');
    void tts.speak('ciao');
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao']);
  });

  it('a failure clears the text; with a context on screen it says so, without one it is silent', async () => {
    render(<OverlayHost />);
    const { engine, tts } = setUp();
    const silent = tts.speak('uno');
    await flush();
    engine.fail();
    await silent;
    expect(tts.speakingText.value).toBeNull();
    expect(screen.queryByTestId('vimo-snackbar')).toBeNull();

    const shown = tts.speak('due', { context: { mounted: () => true } });
    await flush();
    engine.fail();
    await act(() => shown);
    expect(screen.getByTestId('vimo-snackbar')).toHaveTextContent('Could not play it-IT audio.');

    act(() => clearSnackBars());
    const gone = tts.speak('tre', { context: { mounted: () => false } });
    await flush();
    engine.fail();
    await act(() => gone);
    expect(screen.queryByTestId('vimo-snackbar')).toBeNull();
  });

  it('a Bengali text is spoken in Bengali', async () => {
    const { engine, tts } = setUp();
    void tts.speakLanguage('নমস্কার', 'bn-BD');
    await flush();
    expect(engine.spoken[0]!.settings.locale).toBe('bn-BD');
  });
});
