import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { LOCALE_PREFERENCE_KEY, Localization, tr, useTr } from './localization';
import { LocalizationProvider } from './localization_provider';

function Counter() {
  const { t, locale } = useTr();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <input aria-label="typed" />
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {t('vimo.common.ok')} {taps} {locale}
      </button>
    </div>
  );
}

let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  installPreferences(store);
});

describe('the locale at start', () => {
  it('is "bn" on the first start, whatever the device says', async () => {
    Localization._apply('en');
    await expect(Localization.init()).resolves.toBe('bn');
    expect(document.documentElement.lang).toBe('bn');
    expect(tr('vimo.common.cancel')).toBe('বাতিল');
  });

  it.each([
    ['en', 'en'],
    ['bn', 'bn'],
    ['en_US', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('saved %j gives %j', async (saved, expected) => {
    await store.setString(LOCALE_PREFERENCE_KEY, saved);
    await expect(Localization.init()).resolves.toBe(expected);
    expect(Localization.locale).toBe(expected);
  });

  it('an unreadable store counts as nothing saved', async () => {
    store.failWith = new Error('disk');
    await expect(Localization.init()).resolves.toBe('bn');
  });
});

describe('tr', () => {
  beforeEach(() => {
    const i18n = Localization.i18n;
    i18n.addResource('en', 'translation', 'vimo.test.onlyEn', 'Only in English');
    i18n.addResource('en', 'translation', 'vimo.test.named', 'Hi {name}, {name}!');
    i18n.addResource('en', 'translation', 'vimo.test.positional', '{0} of {1}');
    i18n.addResource('en', 'translation', 'vimo.test.bare', '{} min, {} left, {missing}');
    i18n.addResource('en', 'translation', 'vimo.test.words_one', '{0} word');
    i18n.addResource('en', 'translation', 'vimo.test.words_other', '{0} words');
    i18n.addResource('bn', 'translation', 'vimo.test.words_other', '{0}টি শব্দ');
    i18n.addResource('en', 'translation', 'vimo.test.plain', '{0} seen');
    Localization._apply('en');
  });

  it.each([
    ['en', 1, '1 word'],
    ['en', 0, '0 words'],
    ['en', 2, '2 words'],
    // Bengali counts 0 and 1 as "one": without that form the "other" form serves.
    ['bn', 1, '1টি শব্দ'],
    ['bn', 7, '7টি শব্দ'],
  ] as const)('a count picks its plural form: %s %d', (locale, count, expected) => {
    Localization._apply(locale);
    expect(tr('vimo.test.words', { count, 0: String(count) })).toBe(expected);
  });

  it('a count on a key without plural forms takes the plain text; a text count picks no form', () => {
    expect(tr('vimo.test.plain', { count: 3, 0: '3' })).toBe('3 seen');
    expect(tr('vimo.test.words', { count: '1', 0: '1' })).toBe('vimo.test.words');
  });

  it.each([
    ['a missing key', 'vimo.nothing.here', undefined, 'vimo.nothing.here'],
    ['a key naming a section', 'vimo.common', undefined, 'vimo.common'],
    ['named placeholders', 'vimo.test.named', { name: 'Ada' }, 'Hi Ada, Ada!'],
    ['positional placeholders', 'vimo.test.positional', { 0: 3, 1: 10 }, '3 of 10'],
    [
      'bare placeholders in order; unknown ones stay',
      'vimo.test.bare',
      { 0: 5, 1: 2 },
      '5 min, 2 left, {missing}',
    ],
  ])('%s', (_label, key, vars, expected) => {
    expect(tr(key, vars)).toBe(expected);
  });

  it('does not fill a key missing in Bengali from English', () => {
    expect(tr('vimo.test.onlyEn')).toBe('Only in English');
    Localization._apply('bn');
    expect(tr('vimo.test.onlyEn')).toBe('vimo.test.onlyEn');
  });
});

describe('setLocale', () => {
  it('saves the choice and re-renders consumers in place, keeping their state', async () => {
    Localization._apply('bn');
    render(
      <LocalizationProvider>
        <Counter />
      </LocalizationProvider>,
    );
    const input = screen.getByLabelText('typed') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'ciao' } });
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('ঠিক আছে 1 bn');

    await act(() => Localization.setLocale('en'));

    expect(screen.getByRole('button')).toHaveTextContent('OK 1 en');
    expect(screen.getByLabelText('typed')).toBe(input);
    expect(input.value).toBe('ciao');
    expect(document.documentElement.lang).toBe('en');
    expect(await store.getString(LOCALE_PREFERENCE_KEY)).toBe('en');
  });

  it('switches even when saving fails, and reports the failure', async () => {
    Localization._apply('bn');
    store.failWith = new Error('disk full');
    await expect(Localization.setLocale('en')).rejects.toThrow('disk full');
    expect(Localization.locale).toBe('en');
  });
});

describe('the language fetched on first use', () => {
  // A fresh copy of the module, as at a first start: only the start language's texts are at hand.
  async function freshLocalization(english: () => Promise<{ default: object }>) {
    vi.resetModules();
    vi.doMock('../../assets/translations/en.json', english);
    const fresh = await import('./localization');
    const prefs = await import('../platform/preferences');
    const saved = new prefs.MemoryPreferences();
    prefs.installPreferences(saved);
    return { fresh, saved };
  }

  afterEach(() => {
    vi.doUnmock('../../assets/translations/en.json');
    vi.resetModules();
  });

  it('is fetched when chosen; a failed fetch leaves the language and saves nothing, and the next try fetches again', async () => {
    let attempts = 0;
    const { fresh, saved } = await freshLocalization(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { default: { vimo: { common: { ok: 'OK' } } } };
    });
    expect(fresh.tr('vimo.common.ok')).toBe('ঠিক আছে');

    await expect(fresh.Localization.setLocale('en')).rejects.toThrow();
    expect(fresh.Localization.locale).toBe('bn');
    expect(document.documentElement.lang).toBe('bn');
    expect(await saved.getString(fresh.LOCALE_PREFERENCE_KEY)).toBeNull();

    await fresh.Localization.setLocale('en');
    expect(fresh.tr('vimo.common.ok')).toBe('OK');
    expect(await saved.getString(fresh.LOCALE_PREFERENCE_KEY)).toBe('en');
    expect(attempts).toBe(2);
  });

  it('a saved language whose texts cannot be fetched starts in the start language', async () => {
    const { fresh, saved } = await freshLocalization(async () => {
      throw new Error('offline');
    });
    await saved.setString(fresh.LOCALE_PREFERENCE_KEY, 'en');
    await expect(fresh.Localization.init()).resolves.toBe('bn');
    expect(fresh.tr('vimo.common.ok')).toBe('ঠিক আছে');
  });
});
