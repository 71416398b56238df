import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

const BENGALI = /[\u0980-\u09FF]/;
const BENGALI_FAMILY = 'Noto Sans Bengali';

describe('the built app in Chromium', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('renders its root', async () => {
    const { page } = journey;
    await page.locator('#root > *').first().waitFor({ state: 'visible' });
    expect((await page.locator('#root').innerText()).trim()).not.toBe('');
    expect(await page.title()).toBe('Aulara Vimo');
  });

  it('shows Bengali text in the bundled Bengali face, loaded from its own origin', async () => {
    const { page, origin } = journey;
    // Until a screen shows Bengali of its own, a probe set in the app's own font stack stands in for it:
    // the face must be requested by the app's styles, never loaded by the test.
    const shownByApp = BENGALI.test(await page.locator('body').innerText());
    if (!shownByApp) {
      await page.evaluate(() => {
        const appElement = document.querySelector('#root > *') ?? document.body;
        const probe = document.createElement('p');
        probe.id = 'bengali-probe';
        probe.textContent = 'বাংলা শিখুন, ইতালীয় বলুন';
        probe.style.fontFamily = getComputedStyle(appElement).fontFamily;
        // Over the app, so the screenshot shows it whatever the app's own layout fills.
        Object.assign(probe.style, {
          position: 'fixed',
          left: '16px',
          bottom: '32px',
          margin: '0',
          fontSize: '22px',
        });
        document.body.append(probe);
      });
    }

    // Faces load one by one, each subset and weight only once some text needs it (the splash may show
    // Bengali only in its bolder weights), so wait for a Bengali-range face of any weight to load and for
    // the family to draw Bengali in that weight. `check` only asks, it never loads a face itself.
    const fontState = () =>
      page.evaluate((family) => {
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === family);
        // The Bengali subset itself, not just some face of the family (its Latin subsets share the name).
        const bengaliLoaded = faces.filter((f) => f.status === 'loaded' && /U\+0?980/i.test(f.unicodeRange));
        return {
          declared: faces.length > 0,
          drawsBengali: bengaliLoaded.some((f) =>
            document.fonts.check(`${f.weight} 16px "${family}"`, 'বাংলা'),
          ),
          files: performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((n) => /noto-sans-bengali-bengali-.*\.woff2?$/.test(n)),
        };
      }, BENGALI_FAMILY);
    await expect
      .poll(async () => (await fontState()).drawsBengali, {
        timeout: 15_000,
        message: `no Bengali "${BENGALI_FAMILY}" face loaded (none declared means the app's font styles are not loaded)`,
      })
      .toBe(true);
    const fonts = await fontState();

    expect(fonts.declared).toBe(true);
    expect(fonts.files.length).toBeGreaterThan(0);
    for (const file of fonts.files) expect(file.startsWith(`${origin}/`)).toBe(true);

    await journey.screenshot(shownByApp ? 'bengali_text' : 'bengali_probe');
  });

  it('meets no page error, console error or failed request', async () => {
    // A first start: the splash in Bengali.
    await checkScreen(journey, 'loaded', 'bn');
    journey.assertClean();
  });
});
