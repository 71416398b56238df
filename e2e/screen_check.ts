// What every journey checks on every screen it visits, as a learner meets it: the screenshot (to be looked
// at), axe-core's accessibility rules (no "serious" or "critical" violation), no interface text of the
// other language, no text key shown in place of its text (one whose part has not arrived, or that is
// missing), no Bengali text with letter-spacing and no button label cut. Each check is written to
// e2e/.out/screens.jsonl, so `npm run screens:report` can sum them.
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Locale } from './app_text.ts';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const OUT = fileURLToPath(new URL('./.out/screens.jsonl', import.meta.url));

const translations: Record<Locale, unknown> = {
  en: JSON.parse(readFileSync(new URL('../assets/translations/en.json', import.meta.url), 'utf8')),
  bn: JSON.parse(readFileSync(new URL('../assets/translations/bn.json', import.meta.url), 'utf8')),
};

function leaves(node: unknown, path = '', out = new Map<string, string>()): Map<string, string> {
  if (typeof node === 'string') out.set(path, node);
  else if (node && typeof node === 'object')
    for (const [k, v] of Object.entries(node)) leaves(v, path ? `${path}.${k}` : k, out);
  return out;
}

const english = leaves(translations.en);
const bengali = leaves(translations.bn);

/** A translation as a whole-text pattern: its placeholders match anything. */
function pattern(value: string): RegExp {
  const parts = value.split(/\{\w*\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.+?')}$`, 's');
}

/**
 * English interface texts that must never show on a Bengali screen: those whose Bengali text differs and
 * that carry a word of at least three letters (not "OK", not a bare placeholder).
 */
const englishOnly = [...english]
  .filter(([key, value]) => bengali.get(key) !== value && /[A-Za-z]{3,}/.test(value.replace(/\{\w*\}/g, '')))
  .map(([key, value]) => ({ key, value, re: pattern(value.trim()) }));

/** The language names the language switch shows in their own script, whatever the interface language. */
const LANGUAGE_NAMES = ['বাংলা', 'English'];

export interface ScreenCheckOptions {
  /**
   * Texts allowed although of the other language (lesson content given in one language, names): a
   * string the text contains, a pattern it matches, or a test it passes.
   */
  allow?: readonly Allowed[];
  /** axe rules to leave out on this screen, each with the reason (say it in the journey). */
  skipRules?: readonly string[];
  /** Skip the screenshot (a screen seen already). */
  noScreenshot?: boolean;
  /**
   * A test-only page (the design galleries, the voice lab) that writes its own English texts around the
   * app's widgets: axe and the design checks only, no language check.
   */
  testPage?: boolean;
}

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; any?: { message?: string }[] }[];
  }[];
  incomplete: { id: string; nodes: unknown[] }[];
}

/** The visible text nodes of the page (hidden, inert and aria-hidden branches left out). */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.replace(/\s+/g, ' ').trim();
      if (!text) continue;
      const el = node.parentElement;
      if (!el || el.closest('[inert], [aria-hidden="true"], script, style, noscript')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      out.push(text);
    }
    // Accessible names a screen reader speaks count as interface text too.
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const label = el.getAttribute('aria-label')?.trim();
      if (label) out.push(label);
    }
    return out;
  });
}

export type Allowed = string | RegExp | ((text: string) => boolean);

function allowed(text: string, allow: readonly Allowed[]): boolean {
  return allow.some((a) =>
    typeof a === 'string' ? text.includes(a) : typeof a === 'function' ? a(text) : a.test(text),
  );
}

/** Interface texts of the other language that the page shows now. */
export async function otherLanguageTexts(
  page: Page,
  locale: Locale,
  allow: readonly Allowed[] = [],
): Promise<string[]> {
  const texts = await visibleTexts(page);
  const found = new Set<string>();
  for (const text of texts) {
    if (allowed(text, [...LANGUAGE_NAMES, ...allow])) continue;
    if (locale === 'en') {
      if (/[\u0980-\u09FF]/.test(text)) found.add(text);
    } else {
      for (const { key, re } of englishOnly) if (re.test(text)) found.add(`${text} (${key})`);
    }
  }
  return [...found];
}

/** A text key drawn where its text should be ("vimo.auth.signIn"): `tr` shows the key when it has no text. */
const TEXT_KEY = /\bvimo\.[a-zA-Z]\w*\.[\w.]*\w/;

/** The text keys the page shows now in place of texts. */
export async function shownTextKeys(page: Page): Promise<string[]> {
  return [...new Set((await visibleTexts(page)).filter((text) => TEXT_KEY.test(text)))];
}

/**
 * Faults of the design that a learner sees but axe does not: Bengali text drawn with letter-spacing (it
 * pulls the joined letters apart), and a button whose label is cut (it may take two lines, never lose its
 * end).
 */
export async function designFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const tracked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || tracked.has(el) || !/[\u0980-\u09FF]/.test(node.textContent ?? '') || !shown(el)) continue;
      const spacing = getComputedStyle(el).letterSpacing;
      if (spacing !== 'normal' && Number.parseFloat(spacing) !== 0) {
        tracked.add(el);
        faults.push(`Bengali text with letter-spacing ${spacing}: "${el.textContent?.trim().slice(0, 40)}"`);
      }
    }
    const labels = document.querySelectorAll(
      '[data-testid="vimo-button-face"] > span:last-child, [data-testid="game-button-face"] > span:last-child',
    );
    for (const label of labels) {
      if (!shown(label)) continue;
      const cutAcross = label.scrollWidth > label.clientWidth + 1;
      const cutBelow = label.scrollHeight > label.clientHeight + 1;
      if (cutAcross || cutBelow) faults.push(`a button label is cut: "${label.textContent?.trim()}"`);
    }
    return faults;
  });
}

/** axe-core over the page now; the violations of the given impacts. */
export async function axeViolations(
  page: Page,
  skipRules: readonly string[] = [],
): Promise<AxeResult['violations']> {
  return (await axeRun(page, skipRules)).violations;
}

/**
 * axe-core over the page now: its violations, and how many texts' contrast it could not work out (a
 * text over a gradient, an image or glass), which it leaves for a person to judge.
 */
async function axeRun(
  page: Page,
  skipRules: readonly string[],
): Promise<{ violations: AxeResult['violations']; contrastUnknown: number }> {
  const hasAxe = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated, not added as a script tag: the app's content security policy forbids inline scripts.
  if (!hasAxe) await page.evaluate(AXE_SOURCE);
  const rules = Object.fromEntries(skipRules.map((id) => [id, { enabled: false }]));
  const result = (await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe.run(
        document,
        options,
      ),
    { rules, resultTypes: ['violations', 'incomplete'] },
  )) as AxeResult;
  const unknown = result.incomplete.find((r) => r.id === 'color-contrast');
  return { violations: result.violations, contrastUnknown: unknown?.nodes.length ?? 0 };
}

/**
 * The checks of one screen: its screenshot through `screenshot` (the journey's own), axe (no serious or
 * critical violation) and the one-language rule. Fails the test with what was found.
 */
export async function checkScreen(
  journey: { page: Page; screenshot(name: string): Promise<string> },
  name: string,
  locale: Locale,
  options: ScreenCheckOptions = {},
): Promise<void> {
  const { page } = journey;
  if (!options.noScreenshot) await journey.screenshot(name);
  const { violations, contrastUnknown } = await axeRun(page, options.skipRules ?? []);
  const others = options.testPage ? [] : await otherLanguageTexts(page, locale, options.allow);
  const keys = await shownTextKeys(page);
  const design = await designFaults(page);
  const byImpact: Record<string, number> = {};
  for (const v of violations) byImpact[v.impact ?? 'unknown'] = (byImpact[v.impact ?? 'unknown'] ?? 0) + 1;
  mkdirSync(dirname(OUT), { recursive: true });
  appendFileSync(
    OUT,
    `${JSON.stringify({ screen: name, locale, byImpact, rules: violations.map((v) => `${v.impact}:${v.id}`), contrastUnknown })}\n`,
  );
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .map((n) => `${JSON.stringify(n.target)}${n.any?.[0]?.message ? ` (${n.any[0].message})` : ''}`)
          .join(', ')}`,
    );
  expect(blocking, `axe on ${name}`).toEqual([]);
  expect(others, `other-language texts on ${name} (${locale})`).toEqual([]);
  expect(keys, `text keys shown for their texts on ${name}`).toEqual([]);
  expect(design, `design faults on ${name}`).toEqual([]);
}

export const SCREENS_REPORT = join(dirname(OUT), 'screens.jsonl');
