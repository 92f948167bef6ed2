#!/usr/bin/env node
// Set-up and orchestration behind `npm start`, `npm test`, `npm run lint` and `npm run bench`. It
// uses Node's own modules only, so it runs on a fresh clone before anything is installed.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Runs a command in the project's folder and stops here when it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env] variables added to this process's own
 */
function run(command, args, env = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n✘ ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the npm packages when they are missing or older than the lock file. */
function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** @param {string} name */
function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((file) => existsSync(file));
}

/** The browser tests drive Debian's Chromium; as root it is installed when absent. */
function ensureChromium() {
  const found = process.env.CHROMIUM_PATH ?? onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  run('apt-get', ['update', '-qq'], { DEBIAN_FRONTEND: 'noninteractive' });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    DEBIAN_FRONTEND: 'noninteractive',
  });
  return onPath('chromium') ?? '/usr/bin/chromium';
}

function start() {
  ensurePackages();
  run(bin('ng'), ['build', '--configuration', 'demo']);
  run('node', ['scripts/preload-hints.mjs', 'dist/corvale/browser']);
  run('node', ['scripts/compress.mjs', 'dist/corvale/browser']);
  const port = process.env.PORT ?? '8100';
  console.log(`\nCorvale runs on http://localhost:${port} (Ctrl+C stops it)`);
  const server = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, CORVALE_DIST: join(root, 'dist/corvale/browser') },
  });
  const stop = () => server.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code) => process.exit(code ?? 0));
}

function test() {
  ensurePackages();
  const chromium = ensureChromium();
  lint();
  run(bin('ng'), ['test', '--watch=false']);
  run('node', ['--import', 'tsx', '--test', '--test-reporter=dot', ...serverTests()]);
  run('node', ['--test', '--test-reporter=dot', ...scriptTests()]);
  // Every benchmark module loaded as `npm run bench` loads it, nothing measured.
  run(bin('tsx'), ['bench/run.ts', '--check']);
  run(bin('ng'), ['build', '--configuration', 'e2e', '--output-path', 'dist/e2e']);
  run('node', ['scripts/preload-hints.mjs', 'dist/e2e/browser']);
  run('node', ['scripts/compress.mjs', 'dist/e2e/browser']);
  run(bin('playwright'), ['test'], { CHROMIUM_PATH: chromium, CI: process.env.CI ?? '1' });
}

/**
 * The TypeScript projects beside the app's own: the demo backend, the browser tests with the
 * benchmarks and root configuration files, the Node scripts.
 */
const TYPE_PROJECTS = ['server/tsconfig.json', 'tsconfig.tools.json', 'tsconfig.scripts.json'];

/** The app's code and its templates (a state name that names no state fails here), then the rest. */
function typecheck() {
  run(bin('ngc'), ['-p', 'tsconfig.app.json', '--noEmit']);
  for (const project of TYPE_PROJECTS) run(bin('tsc'), ['-p', project]);
}

/** ESLint over the app and the code around it (angular.json names the files), types, format. */
function lint() {
  run(bin('ng'), ['lint']);
  run('node', ['scripts/check-cycles.mjs', 'src/app', 'server']);
  typecheck();
  run(bin('prettier'), ['--check', '.']);
}

/** Node 20's test runner takes files, not patterns. */
function serverTests() {
  return readdirSync(join(root, 'server', 'test'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join('server', 'test', name));
}

/** The build scripts' own tests. */
function scriptTests() {
  return readdirSync(join(root, 'scripts', 'test'))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => join('scripts', 'test', name));
}

function bench() {
  ensurePackages();
  run(bin('tsx'), ['bench/run.ts'], { CHROMIUM_PATH: ensureChromium() });
}

/** @type {Record<string, (() => void) | undefined>} */
const commands = { start, test, bench, lint, typecheck };
const command = commands[process.argv[2] ?? ''];
if (!command) {
  console.error(`usage: node scripts/run.mjs ${Object.keys(commands).join('|')}`);
  process.exit(2);
}
command();
