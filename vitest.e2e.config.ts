import { defineConfig } from 'vitest/config';

// Browser journeys run apart from the unit projects: one Chromium at a time, against the built app.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
