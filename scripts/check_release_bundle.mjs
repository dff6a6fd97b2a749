// A release build must not carry the development builds' test fill: none of its values may be in dist/.
// And the phone shells must never load the browser stand-ins: nothing the page's own script imports
// (directly or through other chunks) may be the stand-ins' chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function settings(file) {
  const values = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^VITE_DEBUG_FILL_(WORD|PASSWORD|MAIL_DOMAIN)=(.+)$/.exec(line.trim());
    if (match) values.push(match[2]);
  }
  return values;
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? files(join(dir, entry.name))
      : /\.(js|html|css)$/.test(entry.name)
        ? [join(dir, entry.name)]
        : [],
  );
}

const secrets = [...new Set([...settings('.env.development'), ...settings('.env.test')])].filter(
  (value) => value.length >= 6,
);
const found = [];
for (const file of files('dist')) {
  const text = readFileSync(file, 'utf8');
  for (const secret of secrets) if (text.includes(secret)) found.push(`${file}: ${secret}`);
}
if (found.length > 0) {
  console.error(`The release build carries test-fill values:\n${found.join('\n')}`);
  process.exit(1);
}
console.log('The release build carries no test-fill values.');

const html = readFileSync(join('dist', 'index.html'), 'utf8');
// The page (and so the phone shells) carries its Content-Security-Policy, with nothing inline allowed wholesale.
const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
if (
  !policy ||
  /'unsafe-inline'|'unsafe-eval'/.test(policy) ||
  html.indexOf(policy) > html.search(/<(script|style|link)[\s>]/)
) {
  console.error(
    'dist/index.html has no Content-Security-Policy ahead of its scripts and styles, or one that allows inline code.',
  );
  process.exit(1);
}
console.log('The page carries its Content-Security-Policy.');
// The entry is a module script, or the one the page's loader adds (s.src="...").
const entry = (/<script type="module"[^>]*src="\/([^"]+)"/.exec(html) ?? /\.src="\/([^"]+\.js)"/.exec(html))?.[1];
if (!entry) {
  console.error('dist/index.html has no module script.');
  process.exit(1);
}
const seen = new Set();
const pending = [entry];
while (pending.length > 0) {
  const file = pending.pop();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join('dist', file), 'utf8');
  // Static imports only ("import ... from" at the top level); import() is on demand.
  for (const match of code.matchAll(/(?:^|[;}])\s*import\s*(?:[\w$*{},\s]+from\s*)?"\.\/([^"]+)"/g))
    pending.push(join('assets', match[1]));
}
const standinChunks = [...seen].filter((file) => /^assets\/standin/.test(file));
if (standinChunks.length > 0) {
  console.error(
    `The app's first script loads the browser stand-ins (${standinChunks.join(', ')}), which the phone shells must never load.`,
  );
  process.exit(1);
}
console.log(`The first script and what it imports (${seen.size} files) leave the browser stand-ins out.`);
