// A release build must not carry the development builds' test fill: none of its values may be in dist/.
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
    entry.isDirectory() ? files(join(dir, entry.name)) : /\.(js|html|css)$/.test(entry.name) ? [join(dir, entry.name)] : [],
  );
}

const secrets = [...new Set([...settings('.env.development'), ...settings('.env.test')])].filter((value) => value.length >= 6);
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
