import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Localization, TEXT_PARTS } from '../toolkit/localization';

// Many component tests wait on real HTTP to the stand-in; with every file running at once a reply can
// take longer than the library's 1 s default, which would fail a test that is not about time at all.
configure({ asyncUtilTimeout: 5000 });

// Tests switch languages synchronously and render pages directly; the app fetches each language's texts
// beyond the first screen's when they are first needed.
await Promise.all(Localization.supportedLocales.map((locale) => Localization.load(locale, TEXT_PARTS)));

afterEach(() => {
  cleanup();
  // Tests marked `@vitest-environment node` (real sockets) have no localStorage.
  globalThis.localStorage?.clear();
});
