import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness.ts';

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

    // The statuses of the family's faces: none at all means the app's styles never declare the face.
    const faceStatuses = () =>
      page.evaluate(
        (family) =>
          [...document.fonts]
            .filter((face) => face.family.replace(/["']/g, '') === family)
            .map((face) => face.status),
        BENGALI_FAMILY,
      );
    await expect
      .poll(faceStatuses, {
        timeout: 15_000,
        message: `no "${BENGALI_FAMILY}" face loaded (none declared means the app's font styles are not loaded)`,
      })
      .toContain('loaded');
    const fonts = await page.evaluate(async (family) => {
      await document.fonts.ready;
      const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === family);
      return {
        check: document.fonts.check(`16px "${family}"`, 'বাংলা'),
        loadedRanges: faces.filter((f) => f.status === 'loaded').map((f) => f.unicodeRange),
        files: performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /noto-sans-bengali-bengali-.*\.woff2?$/.test(n)),
      };
    }, BENGALI_FAMILY);

    expect(fonts.check).toBe(true);
    // The Bengali subset itself, not just some face of the family (its Latin subsets share the name).
    expect(fonts.loadedRanges.some((range) => /U\+0?980/i.test(range))).toBe(true);
    expect(fonts.files.length).toBeGreaterThan(0);
    for (const file of fonts.files) expect(file.startsWith(`${origin}/`)).toBe(true);

    await journey.screenshot(shownByApp ? 'bengali_text' : 'bengali_probe');
  });

  it('meets no page error, console error or failed request', async () => {
    await journey.screenshot('loaded');
    journey.assertClean();
  });
});
