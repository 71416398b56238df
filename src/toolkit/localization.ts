import i18next, { type i18n } from 'i18next';
import { useMemo } from 'react';
import bnFirst from '../../assets/translations/bn.json?first';
import enFirst from '../../assets/translations/en.json?first';
import { preferences } from '../platform/preferences';
import { type ValueListenable, ValueNotifier } from './change_notifier';
import { useValueListenable } from './use_listenable';

// The interface language. Texts live in assets/translations/{en,bn}.json as nested objects, looked up
// by dotted keys ("vimo.common.retry"). A key missing from the current language shows the key itself:
// the other language never stands in, so a gap is visible rather than silently English.
//
// Placeholders are single braces: "{name}" takes `vars.name`; "{0}", "{1}" take `vars[0]`, `vars[1]`;
// a bare "{}" takes the next positional value ("{} min" with `{ 0: 5 }`). A placeholder with no value
// stays as written. Values are inserted as plain text.
//
// Counts: a numeric `count` picks the text's plural form by the language's rules ("key_one",
// "key_other", …; CLDR's categories, as i18next names them), and "{count}" shows it in the interface
// language's digits. A key without plural forms is used as it is.

export type AppLocale = 'en' | 'bn';

/** In the order the app lists them. */
export const supportedLocales: readonly AppLocale[] = ['en', 'bn'];

const START_LOCALE: AppLocale = 'bn';
const FALLBACK_LOCALE: AppLocale = 'en';
/** Preference key of the saved interface language. */
export const LOCALE_PREFERENCE_KEY = 'locale';

/** The supported locale a saved or requested value stands for ("en-GB" is "en"); "en" when none. */
export function resolveLocale(value: string | null | undefined): AppLocale {
  if (value == null) return START_LOCALE;
  const language = value.trim().toLowerCase().split(/[-_]/)[0];
  return supportedLocales.find((l) => l === language) ?? FALLBACK_LOCALE;
}

type Texts = Record<string, unknown>;

// Each language comes in parts, cut from its one file at build time (scripts/vite_texts.ts). The first
// screen's texts (the splash, the language button, the offline notice) ship with the app in both
// languages, so the splash is drawn at once in whichever language was saved, never after a fetch. The
// other parts are fetched when a page first needs them: the pages the splash may open ask for theirs
// while it plays, and the other language's come on a switch. Those of the pages before a session
// ("start") are small, so a first start's first screen waits on no more than it shows; the rest
// ("later") follows once it is up. The long legal texts come only with the legal pages. A page waits for
// the parts it shows (`Localization.ready`); a switch fetches every part asked for so far.
export type TextPart = 'start' | 'later' | 'legal';

export const TEXT_PARTS: readonly TextPart[] = ['start', 'later', 'legal'];

/** What a page shows unless it says otherwise: everything but the legal texts. */
export const PAGE_TEXTS: readonly TextPart[] = ['start', 'later'];

const partLoaders: Record<AppLocale, Record<TextPart, () => Promise<{ default: Texts }>>> = {
  bn: {
    start: () => import('../../assets/translations/bn.json?start'),
    later: () => import('../../assets/translations/bn.json?later'),
    legal: () => import('../../assets/translations/bn.json?legal'),
  },
  en: {
    start: () => import('../../assets/translations/en.json?start'),
    later: () => import('../../assets/translations/en.json?later'),
    legal: () => import('../../assets/translations/en.json?legal'),
  },
};
/** The parts some page has asked for: a switch brings every one of them in the new language. */
const wantedParts = new Set<TextPart>();
const loadedParts = new Set<string>();
const loadingParts = new Map<string, Promise<void>>();

const instance: i18n = i18next.createInstance();
void instance.init({
  resources: { bn: { translation: bnFirst }, en: { translation: enFirst } },
  lng: START_LOCALE,
  supportedLngs: [...supportedLocales],
  // Missing keys are not filled from another language.
  fallbackLng: false,
  initAsync: false,
  keySeparator: '.',
  nsSeparator: false,
  interpolation: { escapeValue: false },
});

const localeNotifier = new ValueNotifier<AppLocale>(START_LOCALE);
/** Counts the parts that have arrived, so what was drawn before its texts is drawn again with them. */
const textsArrived = new ValueNotifier(0);

/** Resolves once `part` of `locale` is at hand; rejects when it could not be fetched (retried next time). */
function loadPart(locale: AppLocale, part: TextPart): Promise<void> {
  const key = `${locale}/${part}`;
  if (loadedParts.has(key)) return Promise.resolve();
  let loading = loadingParts.get(key);
  if (!loading) {
    loading = partLoaders[locale][part]().then(
      (module) => {
        // Merged under anything already added at run time, which keeps its value.
        instance.addResourceBundle(locale, 'translation', module.default, true, false);
        loadedParts.add(key);
        loadingParts.delete(key);
        textsArrived.value += 1;
      },
      (error: unknown) => {
        loadingParts.delete(key);
        throw error;
      },
    );
    loadingParts.set(key, loading);
  }
  return loading;
}

/** Resolves once `parts` of `locale` are at hand (by default every part asked for so far). */
async function loadTexts(locale: AppLocale, parts: Iterable<TextPart> = wantedParts): Promise<void> {
  await Promise.all([...parts].map((part) => loadPart(locale, part)));
}

function textsAtHand(locale: AppLocale): boolean {
  return [...wantedParts].every((part) => loadedParts.has(`${locale}/${part}`));
}

function applyDocumentLang(locale: AppLocale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

applyDocumentLang(START_LOCALE);

const PLACEHOLDER = /\{(\w*)\}/g;

function interpolate(text: string, vars: Record<string, string | number>): string {
  let position = 0;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const key = name === '' ? String(position++) : name;
    const value = vars[key];
    return value === undefined ? whole : String(value);
  });
}

const integerFormats = new Map<AppLocale, Intl.NumberFormat>();

/** A whole number as the interface language writes it: Bengali digits in Bengali, grouping as each expects. */
export function formatInteger(value: number, locale: AppLocale = localeNotifier.value): string {
  let format = integerFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    integerFormats.set(locale, format);
  }
  return format.format(value);
}

const pluralRules = new Map<AppLocale, Intl.PluralRules>();

function pluralCategory(count: number, locale: AppLocale): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules.select(count);
}

function textOf(locale: AppLocale, key: string): string | undefined {
  const text = instance.getResource(locale, 'translation', key);
  return typeof text === 'string' ? text : undefined;
}

/** The text of `key` in the current language, looked up now; the key itself when there is none. */
export function tr(key: string, vars?: Record<string, string | number>): string {
  const locale = localeNotifier.value;
  const count = vars?.count;
  if (typeof count === 'number') {
    const text = textOf(locale, `${key}_${pluralCategory(count, locale)}`) ?? textOf(locale, `${key}_other`);
    if (text !== undefined) return interpolate(text, { ...vars, count: formatInteger(count, locale) });
  }
  const text = textOf(locale, key);
  if (text === undefined) return key;
  return vars ? interpolate(text, vars) : text;
}

export const Localization = {
  supportedLocales,
  /** The shared i18next instance (for `I18nextProvider`). */
  i18n: instance,
  /** The current locale as an observable value. */
  notifier: localeNotifier as ValueListenable<AppLocale>,

  get locale(): AppLocale {
    return localeNotifier.value;
  },

  /**
   * Makes the current language's number format and plural rules now (an idle moment is the time): the
   * first of each costs the engine its locale data, which a screen would otherwise pay in its first frame.
   */
  prepareFormats(): void {
    const locale = localeNotifier.value;
    formatInteger(0, locale);
    pluralCategory(0, locale);
  },

  /**
   * Restores the saved language: "bn" when none was saved, the matching supported locale otherwise,
   * "en" for a saved value that matches none. The device's language is never consulted. A store that
   * cannot be read counts as nothing saved. The first screen's texts are at hand at once; the pages
   * fetch the rest as they need it (see `ready`).
   */
  async init(): Promise<AppLocale> {
    let saved: string | null = null;
    try {
      saved = await preferences().getString(LOCALE_PREFERENCE_KEY);
    } catch {
      saved = null;
    }
    const locale = resolveLocale(saved);
    Localization._apply(locale);
    return locale;
  },

  /**
   * Fetches the texts of `locale` ahead of a switch (`parts`, by default those asked for so far); rejects
   * when they cannot be fetched.
   */
  load(locale: AppLocale, parts?: readonly TextPart[]): Promise<void> {
    for (const part of parts ?? []) wantedParts.add(part);
    return loadTexts(resolveLocale(locale), parts);
  },

  /**
   * Resolves once `parts` of the current language are at hand (at once, when they are); rejects when
   * they cannot be fetched, and the next call tries again. A page beyond the first screen waits for it.
   */
  ready(parts: readonly TextPart[] = PAGE_TEXTS): Promise<void> {
    for (const part of parts) wantedParts.add(part);
    return loadTexts(localeNotifier.value, parts);
  },

  /**
   * Switches the language (every `useTr` consumer re-renders in place) as soon as its texts are at hand,
   * and saves the choice; resolves when it is saved. Rejects, with the language unchanged and nothing
   * saved, when its texts cannot be fetched; rejects when saving failed (the language has still changed).
   */
  async setLocale(locale: AppLocale): Promise<void> {
    const next = resolveLocale(locale);
    // Texts at hand switch before the first await, so a second quick tap already finds the new language.
    if (!textsAtHand(next)) await loadTexts(next);
    Localization._apply(next);
    await preferences().setString(LOCALE_PREFERENCE_KEY, next);
  },

  /** Switches to a language whose texts are already at hand (see `load`). */
  _apply(locale: AppLocale): void {
    if (instance.language !== locale) void instance.changeLanguage(locale);
    applyDocumentLang(locale);
    localeNotifier.value = locale;
  },
};

/**
 * `t` for components: re-renders the caller when the language changes, and when texts of it arrive (a
 * text drawn before its part was fetched shows then). `t` changes identity with both, so memoised
 * children and effect dependencies that take it follow the change too.
 */
export function useTr(): { t: typeof tr; locale: AppLocale } {
  const locale = useValueListenable(localeNotifier);
  const arrived = useValueListenable(textsArrived);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per locale and arrival is the point
  const t = useMemo<typeof tr>(() => (key, vars) => tr(key, vars), [locale, arrived]);
  return { t, locale };
}
