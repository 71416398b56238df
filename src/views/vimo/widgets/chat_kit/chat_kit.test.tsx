/*
 * Exercises the chat widgets through what a page or a learner can observe: text, roles,
 * `aria-disabled`, haptic calls and callbacks. Every test starts with a fresh haptics fake,
 * in-memory preferences and the English locale, which the queries for 'Send message' depend on.
 * Time is moved by hand: fake timers drive the word reveal, a frame clock drives the waveform, and
 * a promise settled by the test stands for a page's request. Small helpers such as `dotLift` and
 * `barHalfLength` are checked with plain numbers, and the waveform test uses the latter to compute
 * its expected frame.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { installPreferences, MemoryPreferences } from '../../../../platform/preferences';
import { styleOf } from '../../../../testing/computed_style';
import { installRecordingCanvas, type RecordingContext } from '../../../../testing/testing_canvas';
import { type FrameClock, installFrameClock } from '../../../../testing/testing_frames';
import { Localization } from '../../../../toolkit/localization';
import { Ticker } from '../../../../toolkit/ticker';
import { ChatBubble, USER_BUBBLE_GRADIENT } from './chat_bubble';
import { ChatInputBar } from './chat_input_bar';
import { ChatMessage } from './chat_message';
import { REVEAL_TICK_MS, revealedText, revealWords, StreamingText } from './streaming_text';
import { SuggestionChips } from './suggestion_chips';
import { dotLift } from './typing_bubble';
import { barHalfLength, WaveformBars } from './waveform_bars';

let haptic: FakeHaptics;

beforeEach(async () => {
  haptic = new FakeHaptics();
  installHaptics(haptic);
  installPreferences(new MemoryPreferences());
  await Localization.setLocale('en');
});
// Unmounts first, while the fake timers and stubbed globals are still in place, so that a
// component's own clean-up runs against the same clock it started with.
afterEach(() => {
  cleanup();
  installHaptics(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the word-by-word reveal', () => {
  it.each([
    ['single spaces', 'Ciao come stai', ['Ciao', 'come', 'stai']],
    ['two spaces make an empty word', 'Ciao  Marco', ['Ciao', '', 'Marco']],
    ['line breaks stay inside words', 'Uno\ndue tre', ['Uno\ndue', 'tre']],
    ['an empty reply is one empty word', '', ['']],
  ])('splits at every single space: %s', (_, text, words) => {
    expect(revealWords(text)).toEqual(words);
    // Showing all the words must rebuild the text exactly, so empty words and line breaks have to
    // survive the split.
    expect(revealedText(words, words.length)).toBe(text);
  });

  // Two words in, the text is 'Ciao' plus a space plus the empty word, hence the trailing space.
  // The third word brings the second space with it.
  it('keeps the double space at the step that reveals the empty word', () => {
    const words = revealWords('Ciao  Marco');
    expect([1, 2, 3].map((n) => revealedText(words, n))).toEqual(['Ciao', 'Ciao ', 'Ciao  Marco']);
  });

  // The first word is there before any tick, so three words need two ticks, 110 ms. The ten
  // further ticks show that completion is not reported again.
  it('shows one more word every 55 ms and reports completion once, after N − 1 ticks', () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    render(<StreamingText text="Io sono Vimo" onDone={onDone} />);
    const shown = () => screen.getByTestId('streaming-text').textContent;
    expect(shown()).toBe('Io');
    act(() => vi.advanceTimersByTime(REVEAL_TICK_MS));
    expect(shown()).toBe('Io sono');
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(REVEAL_TICK_MS));
    expect(shown()).toBe('Io sono Vimo');
    act(() => vi.advanceTimersByTime(10 * REVEAL_TICK_MS));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // N − 1 would be zero ticks here, yet completion still waits for one: nothing after 54 ms, one
  // call at 55 ms. A caller can therefore count on `onDone` coming after the first render, not
  // during it.
  it.each([
    ['one word', 'Ciao'],
    ['an empty text', ''],
  ])('%s ends after one tick', (_, text) => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    render(<StreamingText text={text} onDone={onDone} />);
    act(() => vi.advanceTimersByTime(REVEAL_TICK_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The words are fixed when the component mounts. After one tick 'a b' is showing, and a new
  // `text` prop leaves it there. To reveal another text the component must be mounted anew, for
  // example under another key. Unmounting ends the ticks, so `onDone` does not reach a page that
  // has gone.
  it('goes on over the first words when the parent passes another text, and stops when it leaves', () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const { rerender, unmount } = render(<StreamingText text="a b c d" onDone={onDone} />);
    act(() => vi.advanceTimersByTime(REVEAL_TICK_MS));
    rerender(<StreamingText text="something else entirely" onDone={onDone} />);
    expect(screen.getByTestId('streaming-text').textContent).toBe('a b');
    unmount();
    act(() => vi.advanceTimersByTime(20 * REVEAL_TICK_MS));
    expect(onDone).not.toHaveBeenCalled();
  });
});

// Covers the choice between plain and streamed text, the side each speaker is on, and how a reveal
// survives re-rendering.
describe('ChatBubble', () => {
  it.each([
    ['a tutor line from history', { isUser: false, animate: false }, 'chat-bubble-tutor'],
    ['a learner line, even marked animate', { isUser: true, animate: true }, 'chat-bubble-user'],
  ])('%s shows at once in full', (_, flags, testId) => {
    // The fake clock is not advanced in this test, so a bubble that streamed its text would still
    // be at 'Buongiorno' and fail. The learner's `animate` flag has no effect because the bubble
    // streams tutor messages only.
    vi.useFakeTimers();
    render(
      <ChatBubble
        message={new ChatMessage({ content: 'Buongiorno a tutti', ...flags })}
        userGradient={USER_BUBBLE_GRADIENT}
      />,
    );
    expect(screen.getByTestId(testId)).toHaveTextContent('Buongiorno a tutti');
    expect(screen.queryByTestId('streaming-text')).toBeNull();
  });

  // The content is rendered as a React text child, so the tags stay characters. Looking for `img`
  // and `b` elements proves that none were created, and the exact `textContent` proves that
  // nothing was stripped either.
  it('shows markup from a reply or the learner as plain text', () => {
    const content = '<img src=x onerror="alert(1)"><b>ciao</b>';
    render(
      <>
        <ChatBubble
          message={new ChatMessage({ content, isUser: true })}
          userGradient={USER_BUBBLE_GRADIENT}
        />
        <ChatBubble
          message={new ChatMessage({ content, isUser: false })}
          userGradient={USER_BUBBLE_GRADIENT}
        />
      </>,
    );
    expect(document.querySelector('img, b')).toBeNull();
    expect(screen.getByTestId('chat-bubble-user').textContent).toBe(content);
    expect(screen.getByTestId('chat-bubble-tutor').textContent).toBe(content);
  });

  // The key decides. Under the same key React keeps the component and its progress, so a finished
  // reveal stays finished. Another key mounts a new one, which starts at 'uno' and reports
  // completion a second time. Pages need stable keys for their messages, or old replies would play
  // again.
  it('reveals a new reply again when built anew, but not when rebuilt in place', () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const message = new ChatMessage({ content: 'uno due', isUser: false, animate: true });
    const bubble = (key: string) => (
      <ChatBubble key={key} message={message} userGradient={USER_BUBBLE_GRADIENT} onDone={onDone} />
    );
    const { rerender } = render(bubble('a'));
    act(() => vi.advanceTimersByTime(REVEAL_TICK_MS));
    expect(onDone).toHaveBeenCalledTimes(1);
    rerender(bubble('a'));
    act(() => vi.advanceTimersByTime(5 * REVEAL_TICK_MS));
    expect(screen.getByTestId('streaming-text').textContent).toBe('uno due');
    expect(onDone).toHaveBeenCalledTimes(1);
    rerender(bubble('b'));
    expect(screen.getByTestId('streaming-text').textContent).toBe('uno');
    act(() => vi.advanceTimersByTime(REVEAL_TICK_MS));
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('puts the learner on the right and the tutor on the left', () => {
    render(
      <>
        <ChatBubble
          message={new ChatMessage({ content: 'me', isUser: true })}
          userGradient={USER_BUBBLE_GRADIENT}
        />
        <ChatBubble
          message={new ChatMessage({ content: 'tutor', isUser: false })}
          userGradient={USER_BUBBLE_GRADIENT}
        />
      </>,
    );
    // Alignment is set on the row around the bubble, so the row is looked up by its `data-from`
    // attribute and not by the bubble's test id.
    const row = (from: string) => document.querySelector(`[data-from="${from}"]`) as HTMLElement;
    expect(styleOf(row('user'), 'justify-content')).toBe('flex-end');
    expect(styleOf(row('tutor'), 'justify-content')).toBe('flex-start');
    // Corners run clockwise from the top left, so the tight 6 px one is at the bottom right, on
    // the learner's own side.
    expect(styleOf(screen.getByTestId('chat-bubble-user'), 'border-radius')).toBe('20px 20px 6px 20px');
  });
});

describe('ChatInputBar', () => {
  // Both controls are found by accessible name: the hint names the field, and the translated label
  // names the button. `onSend` returns undefined here, not a promise, so the bar has nothing to
  // wait for or restore.
  function setup() {
    const onSend = vi.fn();
    render(<ChatInputBar hint="Write in Italian" onSend={onSend} gradient={USER_BUBBLE_GRADIENT} />);
    const field = screen.getByRole('textbox', { name: 'Write in Italian' }) as HTMLInputElement;
    const button = screen.getByRole('button', { name: 'Send message' });
    return { onSend, field, button, user: userEvent.setup() };
  }

  it('sends the trimmed text on Enter, empties the field and greys the button again', async () => {
    const { onSend, field, button, user } = setup();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    await user.type(field, '  ciao  ');
    expect(button).not.toHaveAttribute('aria-disabled');
    await user.keyboard('{Enter}');
    expect(onSend.mock.calls).toEqual([['ciao']]);
    expect(haptic.calls).toEqual(['light']);
    expect(field.value).toBe('');
    expect(screen.getByRole('button', { name: 'Send message' })).toHaveAttribute('aria-disabled', 'true');
  });

  // Spaces alone leave the button inactive, because the bar tests the trimmed value. They stay in
  // the field, so the later text is typed after them and trimmed on sending.
  it('sends on the button only while there is text', async () => {
    const { onSend, field, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend).not.toHaveBeenCalled();
    await user.type(field, 'buona sera');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend.mock.calls).toEqual([['buona sera']]);
    // The field keeps the focus, so the keyboard stays up for the next line.
    expect(document.activeElement).toBe(field);
  });

  // The empty check comes before the haptic and the clearing, so a blank Enter leaves no trace.
  // During composition Enter belongs to the input method, which uses it to accept a word; sending
  // then would cut the word off. The three spaces from the first step are still in front of the
  // composed text at the end.
  it('does nothing at all for white space or while a word is being composed', async () => {
    const { onSend, field, user } = setup();
    await user.type(field, '   {Enter}');
    expect(onSend).not.toHaveBeenCalled();
    expect(haptic.calls).toEqual([]);
    await user.type(field, 'শুভ');
    // An input method's Enter: user-event cannot compose, so the key is sent as the browser would.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe('   শুভ');
  });
});

describe('ChatInputBar with a page that sends on', () => {
  /** A send the test settles itself, as a page's request would. */
  function pending() {
    // Each send overwrites this, so `settle` answers the latest send. It has no value until
    // `onSend` has run once.
    let settle!: (ok: boolean) => void;
    const sends: string[] = [];
    const onSend = vi.fn((text: string) => {
      sends.push(text);
      return new Promise<boolean>((resolve) => {
        settle = resolve;
      });
    });
    // Wrapped in `act` because settling the promise can put text back and update the button, and
    // both must be finished before the next expectation.
    return { onSend, sends, settle: (ok: boolean) => act(async () => settle(ok)) };
  }

  it('puts a failed text back, in front of what was typed meanwhile; a sent one stays gone', async () => {
    const send = pending();
    render(<ChatInputBar hint="Write" onSend={send.onSend} gradient={USER_BUBBLE_GRADIENT} />);
    const field = screen.getByRole('textbox', { name: 'Write' }) as HTMLInputElement;
    const user = userEvent.setup();

    // Three sends in a row: the first succeeds and the field stays empty, the second fails with
    // nothing typed since, and the third fails after more typing.
    await user.type(field, 'primo{Enter}');
    await send.settle(true);
    expect(field.value).toBe('');

    await user.type(field, 'secondo{Enter}');
    await send.settle(false);
    expect(field.value).toBe('secondo');
    expect(screen.getByRole('button', { name: 'Send message' })).not.toHaveAttribute('aria-disabled');

    // Sends the restored 'secondo' again. 'terzo' is typed while that request is open, so the
    // failure must join both texts with one space, the older first.
    await user.type(field, '{Enter}');
    await user.type(field, 'terzo');
    await send.settle(false);
    expect(field.value).toBe('secondo terzo');
    expect(send.sends).toEqual(['primo', 'secondo', 'secondo']);
  });

  // Busy blocks both routes, the Enter key and the button, before any haptic. The field still
  // tracks its text meanwhile, so once `busy` ends the button is active at once and sends 'ciao'
  // without another keystroke.
  it('while busy keeps the typed text and sends nothing, and says why on the button', async () => {
    const onSend = vi.fn();
    const bar = (busy: boolean) => (
      <ChatInputBar
        hint="Write"
        onSend={onSend}
        gradient={USER_BUBBLE_GRADIENT}
        busy={busy}
        busyLabel="Sending…"
      />
    );
    const { rerender } = render(bar(true));
    const field = screen.getByRole('textbox', { name: 'Write' }) as HTMLInputElement;
    const user = userEvent.setup();
    await user.type(field, 'ciao{Enter}');
    await user.click(screen.getByRole('button', { name: 'Sending…' }));
    expect(screen.getByRole('button', { name: 'Sending…' })).toHaveAttribute('aria-disabled', 'true');
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe('ciao');
    expect(haptic.calls).toEqual([]);

    rerender(bar(false));
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend.mock.calls).toEqual([['ciao']]);
  });
});

describe('SuggestionChips', () => {
  // The chip stays in the accessibility tree as a button with `aria-disabled`, so it can still be
  // found by role while its tap is ignored.
  it('take no taps while disabled, and are announced so', async () => {
    const onTap = vi.fn();
    render(<SuggestionChips items={['Ciao!']} onTap={onTap} disabled />);
    const chip = screen.getByRole('button', { name: 'Ciao!' });
    await userEvent.click(chip);
    expect(chip).toHaveAttribute('aria-disabled', 'true');
    expect(onTap).not.toHaveBeenCalled();
    expect(haptic.calls).toEqual([]);
  });

  it('clicks, then hands the tapped chip its own text', async () => {
    const order: string[] = [];
    const calls = haptic.calls;
    // Records how many haptic calls exist at the moment of the tap. A count of 1 on the first tap
    // shows that the haptic fires before `onTap`, which the two separate lists could not prove.
    const onTap = vi.fn((text: string) => order.push(`tap:${text}:${calls.length}`));
    render(<SuggestionChips items={['Ciao!', 'Come stai?', 'Ciao!']} onTap={onTap} />);
    // Two chips carry the same text, and the second is tapped: duplicates must both be rendered
    // and both work.
    await userEvent.click(screen.getAllByRole('button', { name: 'Ciao!' })[1]);
    await userEvent.click(screen.getByRole('button', { name: 'Come stai?' }));
    expect(order).toEqual(['tap:Ciao!:1', 'tap:Come stai?:2']);
    expect(calls).toEqual(['selection', 'selection']);
  });
});

describe('animated strips', () => {
  // The expected values fit a sine with a peak of 3.5 whose negative half is cut to 0. Dot 0 peaks
  // a quarter of the way through the cycle and rests at three quarters. Each next dot lags by 0.9
  // radians, about 0.143 of a cycle, so dot 1 is just leaving the line at that moment.
  it('raises the typing dots in turn, never below their line', () => {
    expect(dotLift(0.25, 0)).toBeCloseTo(3.5, 9);
    expect(dotLift(0.75, 0)).toBe(0);
    expect(dotLift(0.9 / (2 * Math.PI), 1)).toBe(0);
    expect(dotLift(0.25 + 0.9 / (2 * Math.PI), 1)).toBeCloseTo(3.5, 9);
  });

  // Half of 28 is 14, and a resting bar reaches a quarter of that, 3.5, to each side whatever the
  // time. Moving bars keep at least 0.35 of the half height, 4.9; the tiny margin allows for
  // rounding.
  it('rests the waveform bars at a quarter of the height, centred', () => {
    expect([0, 0.3, 0.7].map((t) => barHalfLength(28, t, 2, false))).toEqual([3.5, 3.5, 3.5]);
    const moving = [0, 0.1, 0.2].map((t) => barHalfLength(28, t, 0, true));
    expect(new Set(moving).size).toBe(3);
    for (const half of moving) expect(half).toBeGreaterThanOrEqual(14 * 0.35 - 1e-9);
  });

  describe('WaveformBars', () => {
    let clock: FrameClock;
    let canvases: Map<HTMLCanvasElement, RecordingContext>;
    beforeEach(() => {
      clock = installFrameClock();
      canvases = installRecordingCanvas();
    });

    /** Each bar's length in the last frame. */
    const lengths = () => {
      // Reads the first canvas, so a test using this helper must render a single `WaveformBars`.
      const calls = [...canvases.values()][0].lastFrame();
      const ends = calls
        .filter((c) => c.op === 'moveTo' || c.op === 'lineTo')
        .map((c) => c.args[1] as number);
      const out: number[] = [];
      // Each bar is one `moveTo` followed by one `lineTo`, so the y values come in pairs and their
      // difference is the bar's length. Rounding to three decimals makes exact comparison
      // possible.
      for (let i = 0; i < ends.length; i += 2) out.push(Math.round((ends[i + 1] - ends[i]) * 1000) / 1000);
      return out;
    };

    it('dances while active, stops at once when turned off, and starts over from t = 0', () => {
      const { rerender } = render(<WaveformBars active color={0xff1d6fd8} height={28} />);
      clock.advance(100);
      expect(Ticker.subscriberCount).toBe(1);
      const dancing = lengths();
      rerender(<WaveformBars active={false} color={0xff1d6fd8} height={28} />);
      // Checked without advancing the clock: the resting frame is drawn by the re-render itself.
      // Each of the five bars is 2 × 3.5 = 7 long.
      expect(lengths()).toEqual([7, 7, 7, 7, 7]);
      expect(Ticker.subscriberCount).toBe(0);
      rerender(<WaveformBars active color={0xff1d6fd8} height={28} />);
      clock.advance(16);
      // The first frame after switching on again must match t = 0 for all five bars. Had the old
      // time been kept, the dance would carry on from where it stopped; the last check confirms
      // that the earlier frame really looked different.
      const restarted = lengths();
      expect(restarted).toEqual(
        [0, 1, 2, 3, 4].map((i) => Math.round(2 * barHalfLength(28, 0, i, true) * 1000) / 1000),
      );
      expect(restarted).not.toEqual(dancing);
    });
  });
});
