/*
 * Checks how the interface language is chosen, how texts are looked up and filled, and how the
 * parts of the texts arrive. The earlier groups share one copy of the localization module, so its
 * current language and any added texts carry over from test to test; they set the language
 * themselves where it matters. No page texts are requested from that copy, so its switches need no
 * fetch. The last group imports a fresh copy per test with mocked text parts, which lets it count
 * fetches, make them fail or hold them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { LOCALE_PREFERENCE_KEY, Localization, tr, useTr } from './localization';
import { LocalizationProvider } from './localization_provider';

/**
 * Holds two kinds of state that a remount would lose: the tap count in React and the typed text,
 * which lives in the uncontrolled input's DOM node alone.
 */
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

// A new store per test, so a saved language or a `failWith` set by one test does not reach the
// next.
beforeEach(() => {
  store = new MemoryPreferences();
  installPreferences(store);
});

describe('the locale at start', () => {
  it('is "bn" on the first start, whatever the device says', async () => {
    // Moves away from "bn" first; otherwise the module's initial language would satisfy the checks
    // even if `init` applied nothing.
    Localization._apply('en');
    await expect(Localization.init()).resolves.toBe('bn');
    expect(document.documentElement.lang).toBe('bn');
    expect(tr('vimo.common.cancel')).toBe('বাতিল');
  });

  // Anything saved is matched by its part before "-" or "_": "en_US" gives "en". An empty string
  // is still a saved value, not a missing one, so like "fr" it falls to "en" rather than to the
  // first-start "bn".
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
  // Runs after the outer setup and writes straight into the i18next instance, so no part has to be
  // fetched. Bengali deliberately gets `words_other` without `words_one`, and `onlyEn` has no
  // Bengali text.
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

  // The number shown comes from `{0}`, passed as a string, so it keeps its Latin digits even in
  // Bengali; `count` here does no more than choose the form.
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

  // With the number 3, `plain_other` is looked up and missing, so `plain` itself serves. With the
  // string "1" the plural lookup is skipped, and as `words` exists only with suffixes, the key
  // comes back.
  it('a count on a key without plural forms takes the plain text; a text count picks no form', () => {
    expect(tr('vimo.test.plain', { count: 3, 0: '3' })).toBe('3 seen');
    expect(tr('vimo.test.words', { count: '1', 0: '1' })).toBe('vimo.test.words');
  });

  // `vimo.common` finds an object rather than a string, which counts as no text. In the bare case
  // the first `{}` takes `vars[0]` and the second `vars[1]`, while `{missing}` has no value and
  // stays as written.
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

  // Here the text shows `{count}` itself, which `tr` replaces with the formatted number before
  // filling it in: 1250 selects "other" and appears as "1,250".
  it.each([
    ['en', 0, '0 words due'],
    ['en', 1, '1 word due'],
    ['en', 1250, '1,250 words due'],
    // Bengali's "one" takes 0 and 1; its digits are Bengali.
    ['bn', 0, '০ শব্দ (এক)'],
    ['bn', 1, '১ শব্দ (এক)'],
    ['bn', 2, '২ শব্দ'],
  ] as const)('a count picks its plural form in %s: %d', (locale, count, expected) => {
    const i18n = Localization.i18n;
    i18n.addResource('en', 'translation', 'vimo.test.due_one', '{count} word due');
    i18n.addResource('en', 'translation', 'vimo.test.due_other', '{count} words due');
    i18n.addResource('bn', 'translation', 'vimo.test.due_one', '{count} শব্দ (এক)');
    i18n.addResource('bn', 'translation', 'vimo.test.due_other', '{count} শব্দ');
    Localization._apply(locale);
    expect(tr('vimo.test.due', { count })).toBe(expected);
  });

  // In English 1 is "one"; `few_one` does not exist, so `few_other` is used. For `named` neither
  // form exists, so the plain text is filled with the same values and the unused count is ignored.
  it('a count falls back to the "other" form, and a key without forms takes the count as a value', () => {
    const i18n = Localization.i18n;
    i18n.addResource('en', 'translation', 'vimo.test.few_other', '{count} of them');
    expect(tr('vimo.test.few', { count: 1 })).toBe('1 of them');
    expect(tr('vimo.test.named', { name: 'Ada', count: 1 })).toBe('Hi Ada, Ada!');
    expect(tr('vimo.test.nothing', { count: 2 })).toBe('vimo.test.nothing');
  });

  it('does not fill a key missing in Bengali from English', () => {
    expect(tr('vimo.test.onlyEn')).toBe('Only in English');
    Localization._apply('bn');
    expect(tr('vimo.test.onlyEn')).toBe('vimo.test.onlyEn');
  });
});

describe('setLocale', () => {
  // The first click makes the count 1, so a remount during the switch would show as 0 again.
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

    // The switch changes a notifier outside any React event; `act` makes sure the resulting render
    // is done before the checks.
    await act(() => Localization.setLocale('en'));

    expect(screen.getByRole('button')).toHaveTextContent('OK 1 en');
    // Identity, not just equal content: the input must be the very same DOM node, which proves
    // that the tree was updated and not rebuilt.
    expect(screen.getByLabelText('typed')).toBe(input);
    expect(input.value).toBe('ciao');
    expect(document.documentElement.lang).toBe('en');
    expect(await store.getString(LOCALE_PREFERENCE_KEY)).toBe('en');
  });

  // Saving comes after the language is applied, so the store's error reaches the caller with the
  // new language already in force.
  it('switches even when saving fails, and reports the failure', async () => {
    Localization._apply('bn');
    store.failWith = new Error('disk full');
    await expect(Localization.setLocale('en')).rejects.toThrow('disk full');
    expect(Localization.locale).toBe('en');
  });
});

/** The fresh module's hook, for a component drawn by one of the tests below. */
let useFreshTr: () => { t: (key: string) => string } = useTr;

/**
 * Reads the hook from a variable because each fresh module copy has its own notifiers; the
 * variable must be set before rendering, or the component would listen to the wrong copy.
 */
function FreshWelcome() {
  const { t } = useFreshTr();
  return <p>{t('vimo.start.welcome')}</p>;
}

describe('the texts beyond the first screen, fetched on first use', () => {
  type PartModule = () => Promise<{ default: object }>;
  // The Bengali legal part is not in this list, so a test that asks for it gets the real texts.
  const MOCKED = [
    'en.json?start',
    'bn.json?start',
    'en.json?later',
    'bn.json?later',
    'en.json?legal',
  ] as const;
  // Returns a loader, not the texts: calling the result stands for one fetch and yields the module
  // shape that `loadPart` reads, with the entries nested under `vimo`.
  const texts = (section: string, entries: Record<string, string>) => async () => ({
    default: { vimo: { [section]: entries } },
  });

  // A fresh copy of the module, as at a start: only the first screen's texts are at hand. A part not
  // given here has nothing in it.
  async function freshLocalization(parts: Partial<Record<(typeof MOCKED)[number], PartModule>>) {
    // The reset must come before the imports below, or they would return the copy already in use,
    // with its language and loaded parts. `doMock` is not hoisted, so it can take the loaders
    // passed in.
    vi.resetModules();
    for (const part of MOCKED)
      vi.doMock(
        `../../assets/translations/${part}`,
        parts[part] ?? (async () => ({ default: { vimo: {} } })),
      );
    const fresh = await import('./localization');
    // Imported after the reset as well, so that it is the same copy the fresh localization module
    // reads; the store installed by the outer setup belongs to the old one.
    const prefs = await import('../platform/preferences');
    const saved = new prefs.MemoryPreferences();
    prefs.installPreferences(saved);
    return { fresh, saved };
  }

  // Removes the mocks and the fresh copies, so the next test's parts start from nothing.
  afterEach(() => {
    for (const part of MOCKED) vi.doUnmock(`../../assets/translations/${part}`);
    vi.resetModules();
  });

  it('a switch fetches in the new language the parts pages asked for; a failed fetch leaves the language and saves nothing, and the next try fetches again', async () => {
    let attempts = 0;
    const { fresh, saved } = await freshLocalization({
      'en.json?later': async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return { default: { vimo: { home: { title: 'Home' } } } };
      },
    });
    // The first screen's words are at hand in both languages from the start.
    expect(fresh.tr('vimo.common.ok')).toBe('ঠিক আছে');
    // Besides loading the Bengali parts, this records "start" and "later" as wanted, which is why
    // the switch below has to fetch both in English.
    await fresh.Localization.ready();

    // One failed part rejects the whole switch before the language is applied or saved, so both
    // stay as they were.
    await expect(fresh.Localization.setLocale('en')).rejects.toThrow();
    expect(fresh.Localization.locale).toBe('bn');
    expect(document.documentElement.lang).toBe('bn');
    expect(await saved.getString(fresh.LOCALE_PREFERENCE_KEY)).toBeNull();

    await fresh.Localization.setLocale('en');
    expect(fresh.tr('vimo.home.title')).toBe('Home');
    expect(fresh.tr('vimo.common.ok')).toBe('OK');
    expect(await saved.getString(fresh.LOCALE_PREFERENCE_KEY)).toBe('en');
    // One failed and one successful fetch: a failure is not remembered, so the second switch calls
    // the loader again.
    expect(attempts).toBe(2);
  });

  it('a saved language starts at once with the first screen in it and fetches nothing more until a page asks', async () => {
    const enStart = vi.fn(texts('start', { welcome: 'Welcome' }));
    const enLater = vi.fn(texts('home', { title: 'Home' }));
    const { fresh, saved } = await freshLocalization({ 'en.json?start': enStart, 'en.json?later': enLater });
    await saved.setString(fresh.LOCALE_PREFERENCE_KEY, 'en');
    await expect(fresh.Localization.init()).resolves.toBe('en');
    expect(fresh.tr('vimo.splash.loading')).toBe('Getting things ready…');
    // Lets a turn of the event loop pass, so a fetch started in the background by `init` would
    // have reached its loader before the checks.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(enStart).not.toHaveBeenCalled();
    expect(enLater).not.toHaveBeenCalled();

    // A page before a session asks for its own part only; the rest comes when asked for.
    await fresh.Localization.ready(['start']);
    expect(fresh.tr('vimo.start.welcome')).toBe('Welcome');
    expect(enLater).not.toHaveBeenCalled();
    await fresh.Localization.ready();
    expect(fresh.tr('vimo.home.title')).toBe('Home');
    // The second `ready` asks for "start" again through its default parts, but a loaded part is
    // not fetched twice.
    expect(enStart).toHaveBeenCalledTimes(1);
    expect(enLater).toHaveBeenCalledTimes(1);
  });

  it('a page waiting for texts that cannot be fetched learns so, and its next try fetches again', async () => {
    let attempts = 0;
    let release: () => void = () => {};
    const { fresh } = await freshLocalization({
      'bn.json?later': () => {
        // The first fetch fails at once; the second stays open until `release` is called, so the
        // test can look at the state while the page is still waiting.
        attempts += 1;
        if (attempts === 1) return Promise.reject(new Error('offline'));
        return new Promise((resolve) => {
          release = () => resolve({ default: { vimo: { home: { title: 'হোম' } } } });
        });
      },
    });
    await fresh.Localization.init();
    await expect(fresh.Localization.ready()).rejects.toThrow();

    const ready = fresh.Localization.ready();
    // The import reaches the mocked loader asynchronously, and `release` does nothing useful until
    // that has happened.
    await vi.waitFor(() => expect(attempts).toBe(2));
    expect(fresh.tr('vimo.home.title')).toBe('vimo.home.title');
    release();
    await ready;
    expect(fresh.tr('vimo.home.title')).toBe('হোম');
    // The part is now at hand, so a third call resolves without a fetch and the count stays at 2.
    await expect(fresh.Localization.ready()).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });

  // The language stays "bn" throughout, so the new drawing can come from nothing but the arrival
  // counter that `useTr` also listens to.
  it('draws again what was drawn before its texts arrived', async () => {
    let release: (() => void) | null = null;
    const { fresh } = await freshLocalization({
      'bn.json?start': () =>
        new Promise((resolve) => {
          release = () => resolve({ default: { vimo: { start: { welcome: 'স্বাগতম' } } } });
        }),
    });
    await fresh.Localization.init();
    useFreshTr = fresh.useTr;
    render(<FreshWelcome />);
    // With its part still missing, `tr` returns the key, and that is what the component draws.
    expect(screen.getByText('vimo.start.welcome')).toBeInTheDocument();
    void fresh.Localization.ready(['start']);
    // `release` is set inside the loader, so it stays null until the import has got that far.
    await vi.waitFor(() => expect(release).not.toBeNull());
    await act(async () => release!());
    expect(await screen.findByText('স্বাগতম')).toBeInTheDocument();
  });

  it('brings the legal texts only once a page asks for them, and in the new language on a switch', async () => {
    const enLegal = vi.fn(texts('legal', { title: 'Terms' }));
    const { fresh } = await freshLocalization({ 'en.json?legal': enLegal });
    await fresh.Localization.init();
    await fresh.Localization.ready();
    // Legal texts are not among the default parts of `ready`, so this switch brings "start" and
    // "later" alone.
    await fresh.Localization.setLocale('en');
    expect(enLegal).not.toHaveBeenCalled();

    await fresh.Localization.setLocale('bn');
    // Asking for "legal" in Bengali marks it as wanted in general; the next switch finds its
    // English version missing and fetches it, although no page asked for it in English.
    await fresh.Localization.ready(['later', 'legal']);
    await fresh.Localization.setLocale('en');
    expect(enLegal).toHaveBeenCalledTimes(1);
    expect(fresh.tr('vimo.legal.title')).toBe('Terms');
  });
});
