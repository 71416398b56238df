#!/usr/bin/env node
// Every check the project has, in one command: typecheck, lint, unit and component tests, build,
// browser journeys. Each step runs even when an earlier one failed, so one run shows everything.
// The last line is the plain "N passed, N failed" summary that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function tests(label, cmd, args, resultFile) {
  rmSync(join(root, resultFile), { force: true });
  const ok = run(label, cmd, [
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${resultFile}`,
  ]);
  const path = join(root, resultFile);
  if (existsSync(path)) {
    const r = JSON.parse(readFileSync(path, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that fails to load has no failed test of its own; count it so it can't pass unnoticed.
    const brokenSuites = (r.testResults ?? []).filter(
      (s) => s.status === 'failed' && (s.assertionResults ?? []).every((a) => a.status !== 'failed'),
    ).length;
    failed += brokenSuites;
    if (!ok && r.numFailedTests === 0 && brokenSuites === 0) failed += 1;
  } else {
    failed += 1;
  }
  if (!ok) failures.push(label);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

step('typecheck', bin('tsc'), ['-p', 'tsconfig.json']);
step('typecheck (server, journeys, scripts)', bin('tsc'), ['-p', 'tsconfig.node.json']);
step('lint', bin('biome'), ['check', '.']);
tests('unit and component tests', bin('vitest'), ['run'], '.vitest-results.json');
step('build', bin('vite'), ['build']);
step('build (journey pages)', bin('vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e']);

if (findChromium()) {
  rmSync(join(root, 'e2e/.out/screens.jsonl'), { force: true });
  tests(
    'browser journeys',
    bin('vitest'),
    ['run', '--config', 'vitest.e2e.config.ts'],
    '.vitest-results-e2e.json',
  );
  run('screen checks', 'node', [join(root, 'scripts/screens_report.mjs')]);
} else if (process.env.CI === 'true') {
  console.log('\nChromium was not found on PATH or in CHROMIUM_PATH: the browser journeys cannot run.');
  failed += 1;
  failures.push('browser journeys (no Chromium)');
} else {
  console.log(
    '\nSkipped the browser journeys: Chromium was not found on PATH or in CHROMIUM_PATH.\n' +
      'Install it with `sudo apt-get install chromium` (Debian) or set CHROMIUM_PATH, then run `npm test` again.',
  );
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
