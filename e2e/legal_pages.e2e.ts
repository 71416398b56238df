/*
 * Walks a signed-out learner through the legal pages in a real browser, then does the same for an
 * about page bundled just for this test. The first suite runs once per language; its tests share
 * one page and depend on their order, each starting from the route the previous one left on top.
 * The second suite builds a small bundle into a folder and answers the browser's requests for it
 * by interception, so the page shares the origin, storage and server of the journey. Both compare
 * the whole stack of route names after each move and pass settled screens to the shared screen
 * check.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choiceCard, type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The legal pages as a new learner meets them, before any account exists: from the consent line of the
// sign-up page to the terms of use and the privacy policy, and back each time (once with the page's
// back button, once with the phone's), in each interface language. Then the about page, which no
// signed-out screen links to and whose settings link is not built yet: it is built on its own around
// the app's route table and opened in the same browser, so its links still go through the real table.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The top page only: covered pages stay mounted. */
const top = (page: Page) => page.locator('.vimo-route:not([inert])');

/** Scrolls the top page's list to its end, where the contact line is. */
const scrollToEnd = (page: Page) =>
  top(page)
    .getByTestId('legal-page')
    .evaluate((el) => {
      // The scrolling element is the last child of the legal page, not the page itself. The
      // browser clamps scrollTop, so assigning the full scrollHeight lands exactly at the end.
      const list = el.lastElementChild as HTMLElement;
      list.scrollTop = list.scrollHeight;
    });

describe.each<Locale>(['en', 'bn'])('the legal pages from sign-up in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  let journey: Journey;
  let page: Page;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const settle = () => page.waitForTimeout(1100);
  const shot = async (name: string) => {
    await settle();
    await checkScreen(journey, `${locale}_${name}`, locale);
  };
  // Compares the whole stack, bottom first, so a covered page that was dropped or opened twice
  // fails as surely as a wrong top page. It polls because a click returns before the navigation
  // has finished.
  const waitForRoutes = async (names: string[]) => {
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  };

  beforeAll(async () => {
    journey = await startJourney({ name: 'legal_pages', locale });
    page = journey.page;
  });

  afterAll(async () => {
    // If startJourney failed, journey is still undefined; the optional call keeps a second error
    // from hiding the first.
    await journey?.close();
  });

  it('reaches the sign-up page through onboarding', async () => {
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('splash').click();
    await waitForRoutes(['/vimo/onboarding']);
    await button(t('vimo.start.begin')).click();
    // A locator is looked up again at each use, so this one constant finds the continue button of
    // all three questions.
    const next = button(t('vimo.common.continue'));
    await choiceCard(page, t('vimo.start.culture')).click();
    await next.click();
    await choiceCard(page, t('vimo.start.regular')).click();
    await next.click();
    await choiceCard(page, t('vimo.levels.a1')).click();
    await next.click();
    await button(t('vimo.start.cta')).click();
    await waitForRoutes(['/vimo/signup']);
  });

  it('the consent line opens the terms of use; the back button returns to sign-up', async () => {
    await button(t('vimo.auth.consentTerms')).click();
    await waitForRoutes(['/vimo/signup', '/vimo/terms']);
    // This too is looked up at each use: it means whichever page is on top at that moment. It
    // stands for the terms only until the back button is pressed.
    const terms = top(page);
    await terms.getByRole('heading', { level: 2, name: t('vimo.legal.terms.title') }).waitFor();
    // allInnerTexts does not wait for elements, hence the poll. Order counts as well as wording:
    // 'account' becomes the key vimo.legal.terms.accountT and must be the first section heading.
    await expect
      .poll(() => terms.getByRole('heading', { level: 3 }).allInnerTexts())
      .toEqual(['account', 'use', 'disclaimer', 'changes'].map((s) => t(`vimo.legal.terms.${s}T`)));
    expect(await terms.getByText(t('vimo.legal.updatedFmt', { 0: '19 July 2026' })).count()).toBe(1);
    await shot('01_terms');
    await scrollToEnd(page);
    await terms.getByText(t('vimo.legal.contact')).waitFor();
    await shot('02_terms_end');

    // Searched within the top page only, because the sign-up page underneath is still in the
    // document.
    await terms.getByRole('button', { name: t('vimo.common.back'), exact: true }).click();
    await waitForRoutes(['/vimo/signup']);
    // The form is where it was: the sign-up button is still there, not a new page.
    await button(t('vimo.auth.startLearning')).waitFor();
  });

  it('the consent line opens the privacy policy; the phone’s back returns to sign-up', async () => {
    await button(t('vimo.auth.consentPrivacy')).click();
    await waitForRoutes(['/vimo/signup', '/vimo/privacy']);
    const privacy = top(page);
    await privacy.getByRole('heading', { level: 2, name: t('vimo.legal.privacy.title') }).waitFor();
    await expect
      .poll(() => privacy.getByRole('heading', { level: 3 }).allInnerTexts())
      .toEqual(
        ['collect', 'mic', 'use', 'retention', 'children', 'rights'].map((s) =>
          t(`vimo.legal.privacy.${s}T`),
        ),
      );
    // Bullet lines are drawn as dotted rows, never with the bullet character.
    expect(await privacy.locator('[data-paragraph="bullet"]').count()).toBeGreaterThan(0);
    // Finding none proves something only because the line before has already found bullet rows; an
    // empty page would pass this check alone.
    expect(await privacy.getByText(/^•/).count()).toBe(0);
    await shot('03_privacy');
    await privacy
      .getByRole('heading', { level: 3, name: t('vimo.legal.privacy.rightsT') })
      .scrollIntoViewIfNeeded();
    await shot('04_privacy_rights');

    // Goes back through the browser's history, so it works only if opening the policy added a
    // history entry that the navigator answers by closing the page.
    await page.goBack();
    await waitForRoutes(['/vimo/signup']);
    await shot('05_back_on_signup');
    journey.assertClean();
  });

  it('the about page’s image is served where the page asks for it', async () => {
    // This request comes from Node, not from the page. The content type is checked too, since a
    // status of 200 alone would not tell an image from an HTML page.
    const response = await fetch(`${journey.origin}/assets/branding/app_icon_trimmed.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/png');
  });
});

// ---------------------------------------------------------------------------------------------------
// The about page, built apart from the app: the page under the app's own navigator, message host and
// route table, in the app's fonts, reset and design tokens, served from its own folder within the
// stand-in's origin.

const PREVIEW_BASE = '/__about_preview/';
const PREVIEW_DIR = join(ROOT, 'e2e/.out/about_preview');
/**
 * Names a module that exists only in memory; the inline plugin in buildPreview supplies its
 * source.
 */
const ENTRY_ID = 'virtual:about-preview';

/**
 * Plain JavaScript with createElement, as the module's id has no extension that would have JSX or
 * TypeScript compiled. Imports starting with /src resolve against the build's root. The texts are
 * awaited before the first render, and that top-level await needs a build target of es2022 or
 * later. The first route comes from the same generator the navigator uses for later ones.
 */
const ENTRY_SOURCE = `
import '/src/toolkit/global.css';
import '/src/toolkit/fonts';
import '/src/views/vimo/theme/vimo_tokens.css';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '/src/toolkit/localization_provider';
import { Localization } from '/src/toolkit/localization';
import { NavigatorHost } from '/src/toolkit/navigator';
import { OverlayHost } from '/src/toolkit/overlay_host';
import { VimoRoutes } from '/src/views/vimo/vimo_routes';

await Localization.init();
const about = VimoRoutes.onGenerateRoute({ name: '/vimo/about' });
createRoot(document.getElementById('root')).render(
  h(LocalizationProvider, null,
    h('div', { style: { height: '100%', background: '#F7F8FA' } },
      h(OverlayHost, null, h(NavigatorHost, { initialRoute: about, onGenerateRoute: VimoRoutes.onGenerateRoute })))),
);
`;

/**
 * Empties the output folder, then bundles the entry into it together with the manifest that
 * previewHtml reads. It must finish before the page is requested.
 */
async function buildPreview(): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  // The app's own build steps: icons with the code that names them, the translations in parts.
  const { iconsWithTheirCode } = await import('../scripts/vite_icons.ts');
  const { translationParts } = await import('../scripts/vite_texts.ts');
  // The version goes into the bundle as a constant beside the build name "e2e"; a version of 1.2.3
  // must then show as "Version 1.2.3 (e2e)", which the first about test matches.
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  rmSync(PREVIEW_DIR, { recursive: true, force: true });
  mkdirSync(PREVIEW_DIR, { recursive: true });
  // With configFile off, nothing is taken from the project's Vite config: a plugin or constant the
  // app's code comes to need must be added here as well.
  await build({
    configFile: false,
    root: ROOT,
    base: PREVIEW_BASE,
    logLevel: 'warn',
    mode: 'production',
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_BUILD__: JSON.stringify('e2e') },
    plugins: [
      react(),
      iconsWithTheirCode(),
      translationParts(),
      {
        name: 'about-preview-entry',
        // The leading null character is Rollup's convention for virtual modules and keeps other
        // plugins from treating the id as a file. Returning null passes every other id on.
        resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : null),
        load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY_SOURCE : null),
      },
    ],
    build: {
      target: 'es2022',
      outDir: PREVIEW_DIR,
      emptyOutDir: true,
      manifest: true,
      rollupOptions: { input: ENTRY_ID },
    },
  });
}

/**
 * Browsers refuse module scripts served with a wrong type, so '.js' must be right here. Extensions
 * not listed go out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The build's input is a script, so it emits no HTML. This writes the page by hand, taking the
 * names of the built files from the manifest.
 */
function previewHtml(): string {
  const manifest = JSON.parse(readFileSync(join(PREVIEW_DIR, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; css?: string[] }
  >;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('the preview build has no entry');
  // The css list is absent when the entry has no styles. A file assets/a.css is linked as
  // /__about_preview/assets/a.css.
  const css = (entry.css ?? []).map((file) => `<link rel="stylesheet" href="${PREVIEW_BASE}${file}">`);
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Aulara Vimo</title>${css.join('')}</head>
<body><div id="root"></div><script type="module" src="${PREVIEW_BASE}${entry.file}"></script></body></html>`;
}

describe('the about page', () => {
  let journey: Journey;
  let page: Page;
  const settle = () => page.waitForTimeout(1100);

  beforeAll(async () => {
    await buildPreview();
    journey = await startJourney({ name: 'legal_pages', locale: 'en' });
    page = journey.page;
    // The copy test reads the clipboard back from within the page, which needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.origin });
    // Must be registered before the page is opened, since these files are served by this handler
    // alone. It stays in force for the later reload.
    await page.route(`**${PREVIEW_BASE}**`, async (route) => {
      // Turns /__about_preview/assets/a.js?x=1 into assets/a.js: pathname drops the query and the
      // slice drops the base. An empty rest means the folder itself and gets the page.
      const path = decodeURIComponent(new URL(route.request().url()).pathname.slice(PREVIEW_BASE.length));
      if (path === '' || path === 'index.html') {
        await route.fulfill({ status: 200, contentType: 'text/html', body: previewHtml() });
        return;
      }
      const file = normalize(join(PREVIEW_DIR, path));
      if (!file.startsWith(PREVIEW_DIR) || !existsSync(file)) {
        await route.fulfill({ status: 404, body: 'not found' });
        return;
      }
      await route.fulfill({
        status: 200,
        contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });
    await page.goto(`${journey.origin}${PREVIEW_BASE}index.html`, { waitUntil: 'load' });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('shows the icon, name, tagline and version, then copies the website address', async () => {
    await page.getByTestId('about').waitFor();
    await expect
      .poll(() => page.getByTestId('about-version').innerText())
      .toMatch(/^Version \d+\.\d+\.\d+ \(e2e\)$/);
    // naturalWidth is 0 until the image has loaded, so the poll waits for loading and checks the
    // picture's own width, whatever size it is drawn at.
    await expect
      .poll(() =>
        page
          .getByTestId('app-icon')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(264);
    expect(await page.getByText('Impara l’italiano').count()).toBe(1);
    await settle();
    await checkScreen(journey, 'about_01', 'en');

    await page.getByText(text('en', 'vimo.about.share')).click();
    await page.getByText(text('en', 'vimo.about.shareCopied')).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://aulara.app');
    await page.waitForTimeout(300);
    await checkScreen(journey, 'about_02_copied', 'en');
  });

  it('its terms and privacy rows open the legal pages through the route table, and back', async () => {
    // Each pass has to end with the about page alone on the stack, because the next one looks for
    // its row on the top page.
    for (const [label, route, title] of [
      ['vimo.settings.termsLink', '/vimo/terms', 'vimo.legal.terms.title'],
      ['vimo.settings.privacyLink', '/vimo/privacy', 'vimo.legal.privacy.title'],
    ] as const) {
      await top(page).getByText(text('en', label)).click();
      await expect.poll(() => routeNames(page)).toEqual(['/vimo/about', route]);
      await top(page)
        .getByRole('heading', { level: 2, name: text('en', title) })
        .waitFor();
      await top(page)
        .getByRole('button', { name: text('en', 'vimo.common.back'), exact: true })
        .click();
      await expect.poll(() => routeNames(page)).toEqual(['/vimo/about']);
    }
    await settle();
    await checkScreen(journey, 'about_03_back', 'en');
    journey.assertClean();
  });

  it('in Bengali', async () => {
    // The choice is stored in the wrapped form the app reads, and takes effect through the reload,
    // when the entry initialises its texts again.
    await page.evaluate(() => localStorage.setItem('vimo.locale', JSON.stringify({ t: 's', v: 'bn' })));
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('heading', { name: text('bn', 'vimo.about.title') }).waitFor();
    await settle();
    await checkScreen(journey, 'about_04_bn', 'bn');
    journey.assertClean();
  });
});
