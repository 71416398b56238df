import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { iconsWithTheirCode } from './scripts/vite_icons.ts';
import { precompress } from './scripts/vite_precompress.ts';
import { translationParts } from './scripts/vite_texts.ts';
import { contentSecurityPolicy } from './server/content_security_policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The stand-in backend listens here during `npm start`; the built app talks to the same origin.
const defaultApiBase = 'http://127.0.0.1:8080/api';

// The tests of dates and weeks run once more in a zone with daylight saving and in one with a whole-hour
// offset ahead of UTC, where a day read as UTC would land on the wrong local date.
const dateTests = [
  'src/data/api/json_read.test.ts',
  'src/data/ai/ai_tutor_models.test.ts',
  'src/data/gamification/gamification_models.test.ts',
  'src/data/notifications/notifications_repository.test.ts',
  'src/views/vimo/pages/learn/home_page.test.tsx',
];
const otherZones = ['America/New_York', 'Asia/Dhaka'];

/**
 * Writes the Content-Security-Policy into every built page, right after its charset, before anything
 * loads. It is made from the backend address the app is built with, as the stand-in's header is. Only
 * for the build: the dev server injects inline scripts of its own.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'vimo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env.VITE_API_BASE_URL);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
        return html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Icons ship with the code that names them, the translations in a first-screen part and the rest, every
  // built page carries the content security policy, and every built text file gets its brotli and gzip
  // copies (last, so they are made of the final files).
  plugins: [react(), iconsWithTheirCode(), translationParts(), contentSecurityPolicyMeta(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  envPrefix: 'VITE_',
  // The paint worker is a module worker, so it can fetch the drawing of a rarer piece when one is shown.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input:
        mode === 'e2e' ? ['index.html', 'gallery.html', 'e2e_hooks.html', 'voice_lab.html'] : ['index.html'],
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/testing/setup.ts'],
          // Components style themselves with CSS modules: jsdom applies their rules (not var()), so the
          // tests see what a component's classes do.
          css: { include: [/\.css$/] },
          env: { VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? defaultApiBase },
        },
      },
      ...otherZones.map((zone) => ({
        extends: true as const,
        test: {
          name: `dates ${zone}`,
          environment: 'jsdom' as const,
          include: dateTests,
          setupFiles: ['./src/testing/setup.ts'],
          env: { TZ: zone, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? defaultApiBase },
        },
      })),
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
}));
