/*
 * Mounts AboutPage over a fake clipboard and a mocked package information module, then checks the
 * drawn texts, what was copied and the names on the navigation stack. The page module keeps the
 * package information promise outside React, so it outlives an unmount and has to be forgotten
 * before each test. Expected texts mostly go through `tr`, with a few literals to prove that real
 * translations come out. The last block calls `productWebsite` directly, without a page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, installClipboard } from '../../../../platform/clipboard';
import {
  installSignedOutFakes,
  mountPage,
  removeSignedOutFakes,
  tap,
} from '../../../../testing/signed_out_testing';
import { Localization, tr } from '../../../../toolkit/localization';
import { VimoNavigator } from '../../vimo_route_args';
import { VimoToast } from '../../widgets/vimo_toast';
import { _onLink, AboutPage, forgetPackageInfo, productWebsite } from './about_page';

// The platform's package information, counted, so a second visit can be seen not to ask again.
const platform = vi.hoisted(() => ({
  packageInfo: vi.fn(() => ({ version: '1.4.0', buildNumber: '57' })),
}));
// Vitest moves this call above the imports, so the factory can use `platform` only because
// `vi.hoisted` creates it just as early.
vi.mock('../../../../platform/package_info', () => platform);

let clip: FakeClipboard;

beforeEach(async () => {
  await installSignedOutFakes();
  clip = new FakeClipboard();
  installClipboard(clip);
  // Without this, a promise kept from an earlier test would answer: the call count would stay at 0
  // and the failure test would show a version.
  forgetPackageInfo();
  // Clears the recorded calls but keeps the implementation, so the version stays 1.4.0 (57).
  platform.packageInfo.mockClear();
});
afterEach(() => {
  removeSignedOutFakes();
  installClipboard(null);
});

/**
 * Puts the settings page below, so a test can tell from the stack's names whether a tap opened
 * something.
 */
async function mountAbout() {
  const page = mountPage('/vimo/about', () => <AboutPage />, { below: '/vimo/settings' });
  // The package information arrives a moment after the first frame.
  await act(async () => {});
  return page;
}

/**
 * Looks the label up in the language current at the call, so it still finds the row after a change
 * of locale.
 */
const row = (labelKey: string) => screen.getByText(tr(labelKey));
const versionLine = () => screen.getByTestId('about-version').textContent;

describe('AboutPage', () => {
  it('shows the fixed name and Italian tagline, and the version once the platform answers', async () => {
    mountPage('/vimo/about', () => <AboutPage />);
    // Mounted without `mountAbout`, whose flush would already have replaced the loading line.
    expect(versionLine()).toBe(tr('vimo.about.versionLoading'));
    await act(async () => {});
    expect(versionLine()).toBe(tr('vimo.about.version', { 0: '1.4.0', 1: '57' }));
    // The literal proves that both placeholders are filled, which comparing two results of `tr`
    // could not show.
    expect(versionLine()).toBe('Version 1.4.0 (57)');
    expect(screen.getByRole('heading', { name: 'Aulara Vimo' })).toBeInTheDocument();
    // The typographic apostrophe, not the keyboard one.
    expect(screen.getByText('Impara l\u2019italiano')).toBeInTheDocument();
  });

  it('asks the platform for the package information once, however often the page is opened', async () => {
    await mountAbout();
    // Unmounting discards the page's request state, so the second visit runs its loader again and
    // gets the promise kept by the module.
    cleanup();
    await mountAbout();
    expect(versionLine()).toBe('Version 1.4.0 (57)');
    expect(platform.packageInfo).toHaveBeenCalledTimes(1);
  });

  it('keeps the loading line when the package information cannot be had', async () => {
    // The throw happens inside a `then` callback, so it becomes a rejected promise. The request
    // ends in "error", and the version line shows the loading text for any status but "ready".
    platform.packageInfo.mockImplementationOnce(() => {
      throw new Error('no package information');
    });
    await mountAbout();
    await act(async () => {});
    expect(versionLine()).toBe(tr('vimo.about.versionLoading'));
  });

  it('shows the school icon in place of the app icon when the image cannot be loaded', async () => {
    await mountAbout();
    const box = screen.getByTestId('app-icon');
    const image = box.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/assets/branding/app_icon_trimmed.png');
    // Fired by hand to run the image's `onError`, which swaps it for the icon.
    fireEvent.error(image!);
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('svg')).not.toBeNull();
  });

  it('the share row copies the website address each time and says so each time; no page opens', async () => {
    const page = await mountAbout();
    // The spy still calls the real `show`, so the notice is drawn as well as counted.
    const show = vi.spyOn(VimoToast, 'show');
    await tap(row('vimo.about.share'));
    expect(screen.getByText(tr('vimo.about.shareCopied'))).toBeInTheDocument();
    await tap(row('vimo.about.share'));
    // This is the default address, so the test run must not set VITE_WEBSITE_URL to another valid
    // one.
    expect(clip.texts).toEqual(['https://aulara.app', 'https://aulara.app']);
    expect(show).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenLastCalledWith(tr('vimo.about.shareCopied'), expect.anything());
    expect(page.names()).toEqual(['/vimo/settings', '/vimo/about']);
  });

  it('a clipboard that refuses gives a red notice with the address, never "copied"', async () => {
    // Makes the copy fail, so `_onLink` shows the failure notice and returns before the "copied"
    // one.
    clip.failWith = new Error('NotAllowedError');
    await mountAbout();
    await tap(row('vimo.about.share'));
    expect(screen.queryByText(tr('vimo.about.shareCopied'))).toBeNull();
    expect(screen.getByText(tr('vimo.about.shareFailed', { 0: 'https://aulara.app' }))).toBeInTheDocument();
  });

  it.each([
    ['vimo.settings.termsLink', '/vimo/terms'],
    ['vimo.settings.privacyLink', '/vimo/privacy'],
  ])('the row %s opens %s, the name the settings links use', async (labelKey, route) => {
    const page = await mountAbout();
    await tap(row(labelKey));
    expect(page.names()).toEqual(['/vimo/settings', '/vimo/about', route]);
  });

  // One below the range, one above it and a fraction between two valid indexes: each falls through
  // to the default case.
  it.each([-1, 3, 1.5])('link index %d does nothing', async (index) => {
    const page = await mountAbout();
    await act(() => _onLink(VimoNavigator.of(), index));
    expect(page.names()).toEqual(['/vimo/settings', '/vimo/about']);
    // Both outcomes are checked, since index 0 would write to the clipboard while 1 and 2 would
    // push a route.
    expect(clip.texts).toEqual([]);
  });

  it('redraws in place in the new language', async () => {
    await mountAbout();
    await act(() => Localization.setLocale('bn'));
    expect(screen.getByRole('heading', { name: tr('vimo.about.title') })).toBeInTheDocument();
    // Guards the line above, which would also pass if the title had stayed in English.
    expect(tr('vimo.about.title')).not.toBe('About');
    expect(row('vimo.settings.privacyLink').textContent).toBe('গোপনীয়তা নীতি');
    expect(versionLine()).toBe(tr('vimo.about.version', { 0: '1.4.0', 1: '57' }));
  });
});

describe('productWebsite', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'https://aulara.app'],
    ['', 'https://aulara.app'],
    ['   ', 'https://aulara.app'],
    ['https://example.org/vimo', 'https://example.org/vimo'],
    ['  http://localhost:8080/ ', 'http://localhost:8080/'],
    // Not a web address: the default, so the clipboard never gets something useless or harmful.
    ['aulara.app', 'https://aulara.app'],
    ['javascript:alert(1)', 'https://aulara.app'],
    ['ftp://aulara.app', 'https://aulara.app'],
    ['https://', 'https://aulara.app'],
  ])('%j gives %j', (configured, expected) => {
    expect(productWebsite(configured)).toBe(expected);
  });
});
