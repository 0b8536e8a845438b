import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The cross-origin headers a browser page needs to talk to the server (ETag readable). */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods':
    'GET, POST, PUT, DELETE, PROPFIND, PROPPATCH, REPORT, OPTIONS, MKCOL, MKCALENDAR',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Depth, If-Match, If-None-Match, Prefer',
  'Access-Control-Expose-Headers': 'ETag',
};

export interface RadicaleUser {
  name: string;
  password: string;
}

export interface Radicale {
  /** The server's root, e.g. http://127.0.0.1:40123/ */
  url: string;
  port: number;
  users: RadicaleUser[];
  /** Where the server keeps a collection's items, one file each (for filling it in bulk). */
  folderOf(collectionUrl: string): string;
  /** Stops the server and keeps its files; `start` brings it back on the same port. */
  pause(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server for good and removes its folder. */
  stop(): Promise<void>;
}

export const TEST_USERS: RadicaleUser[] = [
  { name: 'ada', password: 'lovelace' },
  { name: 'alan', password: 'turing' },
];

/** A loopback port nobody is listening on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function configText(folder: string, port: number): string {
  const headers = Object.entries(CORS_HEADERS)
    .map(([name, value]) => `${name} = ${value}`)
    .join('\n');
  return `[server]
hosts = 127.0.0.1:${port}

[auth]
type = htpasswd
htpasswd_filename = ${join(folder, 'users')}
htpasswd_encryption = plain
delay = 0

[rights]
type = owner_only

[storage]
filesystem_folder = ${join(folder, 'collections')}

[web]
type = none

[logging]
level = warning
mask_passwords = True

[headers]
${headers}
`;
}

// A connection test, not a request: inside jest the global fetch is not Node's.
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Radicale ${what} in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts Debian's radicale on a free loopback port, in a temporary folder of its own. */
export async function startRadicale(users: RadicaleUser[] = TEST_USERS): Promise<Radicale> {
  const folder = mkdtempSync(join(tmpdir(), 'plandry-radicale-'));
  writeFileSync(
    join(folder, 'users'),
    users.map((user) => `${user.name}:${user.password}`).join('\n') + '\n',
  );
  const port = await freePort();
  const configFile = join(folder, 'config');
  writeFileSync(configFile, configText(folder, port));
  const url = `http://127.0.0.1:${port}/`;
  let child: ChildProcess | null = null;
  let output = '';

  const start = async () => {
    const started = spawn('radicale', ['--config', configFile], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    child = started;
    started.stderr?.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    });
    let ended = false;
    started.once('exit', () => (ended = true));
    await waitFor(async () => {
      if (ended) throw new Error(`Radicale ended at start:\n${output}`);
      return answers(port);
    }, 'did not answer');
  };

  const pause = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
    await waitFor(async () => !(await answers(port)), 'did not stop');
  };

  await start();
  return {
    url,
    port,
    users,
    folderOf: (collectionUrl) =>
      join(folder, 'collections', 'collection-root', ...new URL(collectionUrl).pathname.split('/')),
    pause,
    start,
    async stop() {
      await pause();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
