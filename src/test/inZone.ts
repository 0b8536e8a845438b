import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Runs a snippet of TypeScript in a fresh Node process with the time zone set, and returns
 * what it printed as JSON. Jest gives each test file a copy of process.env, so setting TZ
 * inside a test does not reach the date functions.
 */
export function evaluateInZone<T>(zone: string, source: string): T {
  const output = execFileSync(TSX, ['--eval', source], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as T;
}
