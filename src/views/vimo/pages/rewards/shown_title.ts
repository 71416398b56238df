import type { AppLocale } from '../../../../toolkit/localization';

/** The Bengali form of a backend text in the Bengali interface when it has one, else the English one. */
export function shownTitle(english: string, bengali: string, locale: AppLocale): string {
  return locale === 'bn' && bengali !== '' ? bengali : english;
}
