/**
 * @jest-environment node
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The README's install and run lines, run as a newcomer would where this machine can: the
// Node.js check on an older Node.js, the Node.js line itself, and the web server's port.

const ROOT = path.resolve(__dirname, '../..');
// Its lines wrap anywhere: compared with every run of white space as one space.
const README = readFileSync(path.join(ROOT, 'README.md'), 'utf8').replace(/\s+/g, ' ');
const FIX = 'source scripts/node22.sh';

/** The machine's own Node.js where it is older than the project's, as on a fresh Debian. */
function olderNode(): { dir: string; version: string } | null {
  for (const dir of ['/usr/bin', '/usr/local/bin']) {
    try {
      const version = execFileSync(path.join(dir, 'node'), ['-p', 'process.versions.node'], {
        encoding: 'utf8',
      }).trim();
      const [major, minor] = version.split('.').map(Number);
      if (major < 22 || (major === 22 && minor < 13)) return { dir, version };
    } catch {
      // no Node.js there
    }
  }
  return null;
}

const older = olderNode();
const onOlderNode = older ? test : test.skip;

/** A port nothing listens on, found by asking the system for one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

onOlderNode(`npm install on Node.js ${older?.version} stops at once, naming the fix`, () => {
  // A copy: the check must not touch this project's node_modules.
  const work = mkdtempSync(path.join(tmpdir(), 'plandry-engine-'));
  try {
    for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
      cpSync(path.join(ROOT, file), path.join(work, file));
    }
    const result = spawnSync(path.join(older!.dir, 'npm'), ['install', '--ignore-scripts'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${older!.dir}:/bin`, npm_config_nodedir: '' },
      timeout: 60_000,
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('EBADENGINE');
    expect(result.stderr).toContain(`Plandry needs Node.js 22.13 or newer: run \`${FIX}\``);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

test("the README's Node.js line gives a Node.js the project runs on", () => {
  expect(README).toContain(FIX);
  const version = execFileSync('bash', ['-c', `${FIX} >&2 && node -p process.versions.node`], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${older?.dir ?? path.dirname(process.execPath)}:/usr/bin:/bin` },
    timeout: 120_000,
  }).trim();
  const [major, minor] = version.split('.').map(Number);
  expect(major > 22 || (major === 22 && minor >= 13)).toBe(true);
});

/** The page at `/`, or nothing while no server answers there. */
function getPage(port: number): Promise<string> {
  return new Promise((resolve) => {
    const request = get({ host: '127.0.0.1', port, path: '/' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(response.statusCode === 200 ? body : ''));
    });
    request.on('error', () => resolve(''));
  });
}

describe('npm run web', () => {
  let taken: Server | undefined;
  afterEach(() => taken?.close());

  test('stops at once with a sentence when its port is taken', async () => {
    const port = await freePort();
    taken = createServer().listen(port, '127.0.0.1');
    await new Promise((resolve) => taken!.once('listening', resolve));
    const result = spawnSync('npm', ['run', 'web'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, PORT: String(port) },
      timeout: 60_000,
    });
    expect(result.status).toBe(1);
    const sentence = `Port ${port} is taken: stop what uses it, or choose another port, e.g. PORT=8090 npm run web`;
    expect(result.stderr).toContain(sentence);
    expect(README).toContain(sentence.replace(String(port), '8081'));
    // Stopped before the build, which would have taken seconds and written dist/.
    expect(result.stdout).not.toContain('expo export');
  });

  test('serves the web version at the PORT it is given', async () => {
    expect(README).toContain('PORT=8090 npm run web');
    const port = await freePort();
    const server = spawn('npm', ['run', 'web'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
      detached: true,
      stdio: 'ignore',
    });

    try {
      const deadline = Date.now() + 240_000;
      let page = '';
      while (Date.now() < deadline && !page) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        page = await getPage(port);
      }
      expect(page).toContain('<title>Plandry</title>');
    } finally {
      // The whole group: npm, the script and the server it started.
      process.kill(-server.pid!, 'SIGTERM');
    }
  }, 300_000);
});
