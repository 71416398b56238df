/*
 * Compares the version and build number that packageInfo returns with package.json, read from the
 * working directory, so the test must run at the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { packageInfo } from './package_info';

it('reports the version of package.json, injected at build time, and a build number', () => {
  const pkg = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as {
    version: string;
  };
  expect(packageInfo().version).toBe(pkg.version);
  expect(packageInfo().buildNumber).toMatch(/^\S+$/);
});
