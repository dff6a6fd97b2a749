// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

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
  if (process.getuid?.() === 0) {
    run('Installing Debian Chromium', 'sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium']);
    if (findChromium()) return;
  }
  console.error(
    'Chromium is needed for the browser and end-to-end tests.\n' +
      'Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

ensureChromium();
run('Lint (with the layer rules)', 'node_modules/.bin/eslint', ['.', '--max-warnings=0']);
run('Import cycles', process.execPath, ['scripts/check_cycles.mjs']);
run('Type check', 'npm', ['run', '--silent', 'typecheck']);
run('Unit, view and browser tests', 'node_modules/.bin/vitest', ['run']);
run('Build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
run('Release build without the test fill', process.execPath, ['scripts/check_release_bundle.mjs']);
run('End-to-end tests', 'node_modules/.bin/playwright', ['test']);
console.log('\nAll checks passed.');
