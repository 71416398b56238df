import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Locale } from './app_text.ts';
import { DEVICE_SCALE, type Journey, SCREENSHOT_DIR, VIEWPORT } from './harness.ts';

// Journeys with more than one learner: accounts made through the API with the stand-in's one-time code,
// signed in by storing their tokens, and a second learner in a browser context of their own on the
// journey's stand-in.

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export interface Learner {
  readonly email: string;
  readonly name: string;
}

declare global {
  interface Window {
    __vimoTest?: { storeTokens(a: string, r: string): Promise<void> };
  }
}

/** The demo learner's tokens, from a sign-in through the API with the account the stand-in seeds. */
export async function demoTokens(origin: string): Promise<Tokens> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@aulara.app', password: 'vimo-demo-2026' }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { tokens: Tokens }).tokens;
}

export async function callApi(
  journey: Journey,
  method: string,
  path: string,
  body?: unknown,
  bearer?: string,
): Promise<unknown> {
  const response = await fetch(`${journey.origin}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.json();
}

export async function signUp(journey: Journey, who: Learner, password: string): Promise<Tokens> {
  await callApi(journey, 'POST', '/auth/register', { email: who.email, password, displayName: who.name });
  const code = journey.server.context.otps.latest(who.email);
  const reply = (await callApi(journey, 'POST', '/auth/verify-otp', { email: who.email, code })) as {
    tokens: Tokens;
  };
  return reply.tokens;
}

/** Signs a page of the journeys' app (opened on "/e2e_hooks.html") in and waits for the shell. */
export async function signIn(journey: Journey, page: Page, tokens: Tokens): Promise<void> {
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate(
    ({ accessToken, refreshToken }) => window.__vimoTest!.storeTokens(accessToken, refreshToken),
    tokens,
  );
  await page.goto(`${journey.origin}/`, { waitUntil: 'load' });
  await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 15_000 });
}

export interface SecondLearner {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors and console errors seen in this browser. */
  readonly problems: string[];
  /** Saves the screenshot beside the journey's own. */
  screenshot(name: string): Promise<string>;
}

/** A second phone on the journey's stand-in: the same screen, the same interface language. */
export async function openSecondLearner(
  journey: Journey,
  locale: Locale,
  folder: string,
): Promise<SecondLearner> {
  const context = await journey.browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: journey.origin,
          localStorage: [{ name: 'vimo.locale', value: JSON.stringify({ t: 's', v: locale }) }],
        },
      ],
    },
  });
  const problems: string[] = [];
  context.on('weberror', (e) => problems.push(`page error: ${e.error().message}`));
  context.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  const page = await context.newPage();
  await page.goto(`${journey.origin}/e2e_hooks.html`, { waitUntil: 'load' });
  return {
    context,
    page,
    problems,
    async screenshot(name: string) {
      const path = join(SCREENSHOT_DIR, folder, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
}
