import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser journeys run apart from the unit projects, against the built app. Each file starts its own
// stand-in and Chromium, so files run side by side: half the machine's cores, at most six, unless
// E2E_WORKERS says otherwise.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
