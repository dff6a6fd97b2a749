// `npm test`: every check, in order, stopping at the first that fails.
import { spawn, spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

/**
 * Blocks until the command ends and leaves the whole process on failure, so code after a call may
 * rely on its success. The status is null when the command could not start or was killed by a
 * signal; that counts as a failure with exit code 1.
 */
function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

function ensureChromium() {
  if (findChromium()) return;
  // getuid does not exist on Windows, where this is simply false and the advice below is printed.
  if (process.getuid?.() === 0) {
    run('Installing Debian Chromium', 'sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    if (findChromium()) return;
  }
  console.error(
    'Chromium is needed for the browser and end-to-end tests.\n' +
      'Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

/** Runs checks side by side, then prints each one's output in order and stops if any failed. */
async function runTogether(checks) {
  const results = await Promise.all(
    checks.map(
      ([title, command, args]) =>
        new Promise((resolve) => {
          // Output is piped and held back so that parallel checks don't mix their lines. A pipe is
          // no terminal, hence the explicit colour setting.
          const child = spawn(command, args, {
            stdio: ['ignore', 'pipe', 'pipe'],
            env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
          });
          const output = [];
          child.stdout.on('data', (chunk) => output.push(chunk));
          child.stderr.on('data', (chunk) => output.push(chunk));
          // A command that cannot start becomes an ordinary failed result, so Promise.all still
          // waits for the other checks and their output is printed too.
          child.on('error', (error) => resolve({ title, status: 1, output: [Buffer.from(String(error))] }));
          // Unlike exit, close comes after both pipes have ended, so no output is lost.
          child.on('close', (status) => resolve({ title, status, output }));
        }),
    ),
  );
  for (const { title, output } of results) {
    console.log(`\n== ${title}`);
    process.stdout.write(Buffer.concat(output));
  }
  // The first failure in list order, not in time, gives the exit code.
  const failed = results.find((result) => result.status !== 0);
  if (failed) {
    console.error(`\n${failed.title} failed.`);
    process.exit(failed.status ?? 1);
  }
}

ensureChromium();
// The static checks each keep one core busy and need nothing from one another.
await runTogether([
  ['Lint (with the layer rules)', 'node_modules/.bin/eslint', ['.', '--max-warnings=0']],
  ['Formatting and import order', 'node_modules/.bin/prettier', ['--check', '.', '--log-level', 'warn']],
  ['Import cycles', process.execPath, ['scripts/check_cycles.mjs']],
  ['Type check', 'node_modules/.bin/tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['Type check (local service)', 'node_modules/.bin/tsc', ['--noEmit', '-p', 'dev/service/tsconfig.json']],
]);
run('Unit, view and browser tests', 'node_modules/.bin/vitest', ['run']);
run('Build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
run('Release build without the test fill', process.execPath, ['scripts/check_release_bundle.mjs']);
run('Source maps that point at the right files', 'node_modules/.bin/tsx', ['scripts/check_source_maps.ts']);
run('End-to-end tests', 'node_modules/.bin/playwright', ['test']);
console.log('\nAll checks passed.');
