import { type ReactNode, useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Localization } from './localization';
import { useValueListenable } from './use_listenable';

/**
 * The localization root: shares the app's i18next instance with anything that uses react-i18next and
 * keeps `<html lang>` on the current locale. A language change re-renders the `useTr` consumers in
 * place; nothing under this provider is keyed by the locale, so no state is lost.
 */
export function LocalizationProvider({ children }: { children?: ReactNode }) {
  const locale = useValueListenable(Localization.notifier);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return <I18nextProvider i18n={Localization.i18n}>{children}</I18nextProvider>;
}
