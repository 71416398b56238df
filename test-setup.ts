import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Localization } from './src/toolkit/localization';

// Tests switch languages synchronously; the app fetches the later language's texts on first use.
await Promise.all(Localization.supportedLocales.map((locale) => Localization.load(locale)));

afterEach(() => {
  cleanup();
  // Tests marked `@vitest-environment node` (real sockets) have no localStorage.
  globalThis.localStorage?.clear();
});
