/*
 * Checks that a text is cut into Bengali and other runs without losing a character, first on the
 * plain function and then on the rendered component. Each table row pairs a text with its runs,
 * written as the run's text and whether it is Bengali.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScriptText, scriptRuns } from './script_text';

describe('scriptRuns', () => {
  it.each([
    ['Put the words in order', [['Put the words in order', false]]],
    ['শব্দগুলো সাজিয়ে লেখো', [['শব্দগুলো সাজিয়ে লেখো', true]]],
    [
      'ক, then English',
      [
        ['ক,', true],
        [' then English', false],
      ],
    ],
    // The prompt given in both languages: the Bengali half is one run, spaces and punctuation within it.
    [
      'Order: “What time?” · শব্দগুলো সাজিয়ে লেখো: “ট্রেনটা কয়টায় ছাড়ে?”',
      [
        ['Order: “What time?” · ', false],
        ['শব্দগুলো সাজিয়ে লেখো: “ট্রেনটা কয়টায় ছাড়ে?”', true],
      ],
    ],
    ['', []],
  ])('%j', (text, runs) => {
    expect(scriptRuns(text).map((r) => [r.text, r.bengali])).toEqual(runs);
    // Empty parts are dropped from the runs, so joining them again shows that nothing else went.
    expect(
      scriptRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });

  it('ScriptText draws the text whole, only its Bengali runs marked as Bengali', () => {
    const { container } = render(<ScriptText text="Type it · লেখো: ক" />);
    expect(container.textContent).toBe('Type it · লেখো: ক');
    // The English run is a bare fragment, so one element carries `lang`.
    expect(
      [...container.querySelectorAll('[lang]')].map((el) => [el.getAttribute('lang'), el.textContent]),
    ).toEqual([['bn', 'লেখো: ক']]);
  });
});
