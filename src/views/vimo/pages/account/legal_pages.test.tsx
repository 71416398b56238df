/*
 * Checks how legal texts get from the translation resources to the screen: `LegalSection.keys`
 * splits a body into paragraphs, `VimoLegalPage` draws them, and both page components run through
 * one shared table. Drawn paragraphs are found by their `data-paragraph` attribute, whose value
 * tells a plain line from a bullet. The first group adds its own texts before building a section.
 * The page tests read the expected texts through `tr`, so new wording does not break them, while
 * an added, removed or reordered section does.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installSignedOutFakes,
  mountPage,
  removeSignedOutFakes,
} from '../../../../testing/signed_out_testing';
import { type AppLocale, Localization, tr } from '../../../../toolkit/localization';
import { LEGAL_UPDATED, LegalSection, PrivacyPolicyPage, TermsPage, VimoLegalPage } from './legal_pages';

beforeEach(async () => {
  await installSignedOutFakes();
});
afterEach(removeSignedOutFakes);

/** A body text for the test only, in the current language's resources. */
function withText(key: string, text: string): string {
  // The text has to be stored before `LegalSection.keys` runs, because `keys` looks both
  // translations up at once; calling this helper inside the argument list guarantees that order.
  Localization.i18n.addResource(Localization.locale, 'translation', key, text);
  return key;
}

/**
 * Searches the whole document, so it expects one legal page per test: paragraphs of an earlier
 * render still mounted would be returned too.
 */
function renderLegal(sections: readonly LegalSection[]) {
  render(
    <VimoLegalPage
      title="Title"
      intro="Intro"
      updated="1 May 2026"
      sections={sections}
      icon="shield_rounded"
      color={0xff1d6fd8}
    />,
  );
  return [...document.querySelectorAll('[data-paragraph]')].map((p) => ({
    kind: p.getAttribute('data-paragraph'),
    text: p.textContent,
  }));
}

describe('LegalSection.keys and the paragraphs drawn from it', () => {
  it('splits the body at each line feed; a "• " line becomes a dotted row without the bullet', () => {
    const section = LegalSection.keys(
      withText('test.legal.t', 'What we keep'),
      withText('test.legal.b', 'First line.\n• Your e-mail address\nLast line.'),
    );
    expect(section.title).toBe('What we keep');
    // The section itself keeps the bullet; only the drawing cuts the two characters "• ", which is
    // why the next check expects the same line without them.
    expect(section.paragraphs).toEqual(['First line.', '• Your e-mail address', 'Last line.']);
    expect(renderLegal([section])).toEqual([
      { kind: 'text', text: 'First line.' },
      { kind: 'bullet', text: 'Your e-mail address' },
      { kind: 'text', text: 'Last line.' },
    ]);
  });

  it.each([
    ['two line feeds in a row give an empty paragraph', 'One\n\nTwo', ['One', '', 'Two']],
    ['a trailing line feed gives an empty last paragraph', 'One\n', ['One', '']],
    // Only bullet + space marks a point: a bare bullet or a mid-line bullet is plain text.
    ['"•" without a space is plain text', '•tight\nsee • here', ['•tight', 'see • here']],
  ])('%s', (_, body, paragraphs) => {
    const section = LegalSection.keys(withText('test.legal.t2', 'T'), withText('test.legal.b2', body));
    expect(section.paragraphs).toEqual(paragraphs);
    // An empty line still gets its own element: 'One\n\nTwo' must draw three `text` entries, the
    // middle one with the text ''.
    expect(renderLegal([section])).toEqual(paragraphs.map((text) => ({ kind: 'text', text })));
  });

  it('a missing translation shows its key as one paragraph rather than nothing', () => {
    const section = LegalSection.keys('test.legal.none', 'test.legal.noneBody');
    // The lookup of an unknown key gives the key itself, and a key without a line feed splits into
    // a list of one.
    expect(section).toEqual(new LegalSection('test.legal.none', ['test.legal.noneBody']));
  });
});

/**
 * Prefix, section name and a final `T` or `B` form the translation keys, such as
 * `vimo.legal.terms.useT`. The names stand in display order, so a section added to a page has to
 * be added here at the same place.
 */
const pages: readonly [name: string, page: () => ReactNode, prefix: string, sections: readonly string[]][] = [
  [
    'PrivacyPolicyPage',
    () => <PrivacyPolicyPage />,
    'vimo.legal.privacy',
    ['collect', 'mic', 'use', 'retention', 'children', 'rights'],
  ],
  ['TermsPage', () => <TermsPage />, 'vimo.legal.terms', ['account', 'use', 'disclaimer', 'changes']],
];

describe.each(pages)('%s', (_, page, prefix, sections) => {
  it.each<AppLocale>(['en', 'bn'])(
    'in %s: title, dated intro and every section in order, with no key left untranslated',
    async (locale) => {
      await Localization.setLocale(locale);
      mountPage('/vimo/legal', page);
      expect(screen.getByRole('heading', { level: 2, name: tr(`${prefix}.title`) })).toBeInTheDocument();
      expect(screen.getByText(tr(`${prefix}.intro`))).toBeInTheDocument();
      expect(screen.getByText(tr('vimo.legal.updatedFmt', { 0: LEGAL_UPDATED }))).toBeInTheDocument();
      const titles = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
      // Comparing the whole list checks the number and the order of the sections as well as their
      // titles.
      expect(titles).toEqual(sections.map((s) => tr(`${prefix}.${s}T`)));
      // Every text on the page came from a translation of this language.
      const body = screen.getByTestId('legal-page').textContent ?? '';
      // An untranslated text would appear as its key. The pattern is case-sensitive, so the "Vimo"
      // of the product name does not trip it.
      expect(body).not.toMatch(/vimo\.\w+/);
      expect(body).toContain(tr('vimo.legal.contact'));
    },
  );

  it('each section shows its body line by line, bullets drawn as dotted rows', () => {
    mountPage('/vimo/legal', page);
    const cards = screen.getAllByRole('heading', { level: 3 }).map((h) => h.closest('section')!);
    cards.forEach((card, k) => {
      const lines = tr(`${prefix}.${sections[k]}B`).split('\n');
      // The bullet is put back in front of dotted rows so that the drawn lines can be compared
      // with the raw lines of the translation.
      const drawn = [...card.querySelectorAll('[data-paragraph]')].map((p) =>
        p.getAttribute('data-paragraph') === 'bullet' ? `• ${p.textContent}` : p.textContent,
      );
      expect(drawn).toEqual(lines);
      expect(within(card).queryByText(/^•/)).toBeNull();
    });
  });

  it('redraws in the new language when the language changes', async () => {
    mountPage('/vimo/legal', page);
    // Read before the switch, since `tr` answers in the language current at the call.
    const english = tr(`${prefix}.title`);
    await act(() => Localization.setLocale('bn'));
    expect(screen.queryByRole('heading', { level: 2, name: english })).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: tr(`${prefix}.title`) })).toBeInTheDocument();
    // Section titles are resolved when the sections are built, so this fails if only the page
    // title is redrawn and the old sections are kept.
    expect(screen.getAllByRole('heading', { level: 3 })[0]?.textContent).toBe(
      tr(`${prefix}.${sections[0]}T`),
    );
  });
});
