/*
 * Reads the web scripts of two finished builds as text and checks which carries the test hook;
 * both folders must exist beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

const bundleText = (dir: string): string => {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
};

test('only the test build carries the seeding hook', () => {
  // Shows the marker survives bundling, so its absence below means something.
  expect(bundleText('dist-test')).toContain('plandry-test-seed');
  expect(bundleText('dist')).not.toContain('plandry-test-seed');
  expect(bundleText('dist')).not.toContain('__plandryQuery');
});
