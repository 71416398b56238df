import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { iconsWithTheirCode } from './scripts/vite_icons.ts';
import { precompress } from './scripts/vite_precompress.ts';
import { translationParts } from './scripts/vite_texts.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The stand-in backend listens here during `npm start`; the built app talks to the same origin.
const defaultApiBase = 'http://127.0.0.1:8080/api';

export default defineConfig(({ mode }) => ({
  // Icons ship with the code that names them, the translations in a first-screen part and the rest, and
  // every built text file gets its brotli and gzip copies.
  plugins: [react(), iconsWithTheirCode(), translationParts(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  envPrefix: 'VITE_',
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: mode === 'e2e' ? ['index.html', 'gallery.html', 'e2e_hooks.html'] : ['index.html'],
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
