/*
 * Starts the server from environment settings, prints its address and demo account, and shuts it
 * down on a stop signal.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from './app.ts';
import { DEFAULT_DEMO_PASSWORD } from './settings.ts';

/**
 * Only an unset PORT gives 8080; an empty one becomes 0.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const appDir = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(appDir))
  console.warn('The app is not built yet (no dist/): run `npm run build` to serve it.');

const server = await startServer({ port, host, appDir, serveApp: true });
const { demoEmail, demoPassword } = server.context.settings;
console.log(`Aulara Vimo is running: open ${server.origin}/`);
// The default demo password is printed in the README anyway; one chosen through DEMO_PASSWORD is not shown.
console.log(
  demoPassword === DEFAULT_DEMO_PASSWORD
    ? `Demo account: ${demoEmail}, password ${demoPassword}`
    : `Demo account: ${demoEmail}, password from DEMO_PASSWORD`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first run, so repeating the same signal during a slow close
  // ends the process at once.
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
