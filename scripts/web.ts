// `npm run web`: builds the web version and serves it at http://127.0.0.1:PORT (8081 unless
// PORT is set). A taken port stops it at once with a sentence, before the build: the server
// would otherwise move to another port without a word.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const raw = process.env.PORT ?? '8081';
const port = Number(raw);

function fail(sentence: string): never {
  console.error(sentence);
  process.exit(1);
}

function isFree(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function run(command: string, args: string[]) {
  const { status, error } = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (error) fail(`${command} could not be started: ${error.message}`);
  if (status !== 0) process.exit(status ?? 1);
}

async function main() {
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    fail(`PORT must be a port number from 1 to 65535, not "${raw}".`);
  }
  if (!(await isFree())) {
    fail(
      `Port ${port} is taken: stop what uses it, or choose another port, e.g. PORT=8090 npm run web`,
    );
  }
  run('npm', ['run', 'build:web']);
  run(join(ROOT, 'node_modules', '.bin', 'serve'), [
    'dist',
    '-l',
    `tcp://127.0.0.1:${port}`,
    '--no-clipboard',
    '--no-port-switching',
  ]);
}

void main();
