import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// What the journeys need to read the app as a learner does: its texts in either language, and the names
// of the routes on its navigator.

export type Locale = 'bn' | 'en';

const translations: Record<Locale, unknown> = {
  en: JSON.parse(readFileSync(new URL('../assets/translations/en.json', import.meta.url), 'utf8')),
  bn: JSON.parse(readFileSync(new URL('../assets/translations/bn.json', import.meta.url), 'utf8')),
};

/** The app's text for `key` in `locale`, with its placeholders filled as the app fills them. */
export function text(locale: Locale, key: string, vars: Record<string, string> = {}): string {
  let node: unknown = translations[locale];
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  if (typeof node !== 'string') throw new Error(`no text for ${key} in ${locale}`);
  let position = 0;
  return node.replace(
    /\{(\w*)\}/g,
    (whole, name: string) => vars[name === '' ? String(position++) : name] ?? whole,
  );
}

/** The route names on the navigator, bottom first, as the page shows them. */
export const routeNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.vimo-route')].map((el) => el.getAttribute('data-route')),
  );

/**
 * An onboarding choice card by its label: the card is named by all it shows (its label, the line
 * below it, the minutes), so its name is more than the label.
 */
export const choiceCard = (page: Page, label: string) =>
  page.getByTestId('choice-card').filter({ has: page.getByText(label, { exact: true }) });
