import i18next, { type i18n } from 'i18next';
import { useMemo } from 'react';
import bn from '../../assets/translations/bn.json';
import en from '../../assets/translations/en.json';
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

const instance: i18n = i18next.createInstance();
void instance.init({
  resources: { en: { translation: en }, bn: { translation: bn } },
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

/** The text of `key` in the current language, looked up now; the key itself when there is none. */
export function tr(key: string, vars?: Record<string, string | number>): string {
  const text = instance.getResource(localeNotifier.value, 'translation', key);
  if (typeof text !== 'string') return key;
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
   * Restores the saved language: "bn" when none was saved, the matching supported locale otherwise,
   * "en" for a saved value that matches none. The device's language is never consulted. A store that
   * cannot be read counts as nothing saved.
   */
  async init(): Promise<AppLocale> {
    let saved: string | null = null;
    try {
      saved = await preferences().getString(LOCALE_PREFERENCE_KEY);
    } catch {
      saved = null;
    }
    Localization._apply(resolveLocale(saved));
    return localeNotifier.value;
  },

  /**
   * Switches the language at once (every `useTr` consumer re-renders in place) and saves the choice;
   * resolves when it is saved, rejects when saving failed (the language has still changed).
   */
  async setLocale(locale: AppLocale): Promise<void> {
    const next = resolveLocale(locale);
    Localization._apply(next);
    await preferences().setString(LOCALE_PREFERENCE_KEY, next);
  },

  _apply(locale: AppLocale): void {
    if (instance.language !== locale) void instance.changeLanguage(locale);
    applyDocumentLang(locale);
    localeNotifier.value = locale;
  },
};

/**
 * `t` for components: re-renders the caller when the language changes. `t` changes identity with the
 * locale, so memoised children and effect dependencies that take it follow the change too.
 */
export function useTr(): { t: typeof tr; locale: AppLocale } {
  const locale = useValueListenable(localeNotifier);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function per locale is the point
  const t = useMemo<typeof tr>(() => (key, vars) => tr(key, vars), [locale]);
  return { t, locale };
}
