// The translation files in parts, so the entry carries only what the first screen shows:
//   assets/translations/bn.json?first  the sections of the first screen (the splash, the language button
//                                      over it, the notice shown when a page cannot be fetched, and the
//                                      common words those use);
//   assets/translations/bn.json?start  the sections of the pages before a session: onboarding, sign-up,
//                                      sign-in, the e-mailed code and the forgotten password;
//   assets/translations/bn.json?legal  the legal texts, fetched with the legal pages;
//   assets/translations/bn.json?later  every other section, fetched with the first page that shows one.
// All are cut from the one file, which stays the only place a text is written.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The sections of each part but `later`, which holds every section not named here. */
export const TEXT_PART_SECTIONS = {
  first: ['common', 'languageSwitch', 'netError', 'splash'],
  start: ['a11y', 'auth', 'forgot', 'levels', 'otp', 'start'],
  legal: ['legal'],
} as const;

type Part = keyof typeof TEXT_PART_SECTIONS | 'later';

const PART = /^(.+\.json)\?(first|start|legal|later)$/;

type Texts = Record<string, Record<string, unknown>>;

/** One part of a translation file's `vimo` sections. */
export function textsPart(all: Texts, part: Part): Texts {
  const named = Object.values(TEXT_PART_SECTIONS).flat() as string[];
  const wanted = (name: string) =>
    part === 'later' ? !named.includes(name) : (TEXT_PART_SECTIONS[part] as readonly string[]).includes(name);
  return { vimo: Object.fromEntries(Object.entries(all.vimo ?? {}).filter(([name]) => wanted(name))) };
}

export function translationParts(): Plugin {
  return {
    name: 'vimo:texts',
    enforce: 'pre',
    load(id) {
      const match = PART.exec(id);
      if (!match) return null;
      this.addWatchFile(match[1]!);
      const all = JSON.parse(readFileSync(match[1]!, 'utf8')) as Texts;
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(textsPart(all, match[2] as Part)))});`;
    },
  };
}
