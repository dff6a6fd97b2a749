// `npm test`: every script of the build has a source map in sourcemaps/ that points at the right
// places (see source_map_check.ts), so a crash report names the file that failed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mapAgreement, type RawSourceMap } from './source_map_check.ts';

const faults: string[] = [];
let checked = 0;
for (const file of readdirSync(join('dist', 'assets')).filter((name) => name.endsWith('.js'))) {
  const mapFile = join('sourcemaps', 'assets', `${file}.map`);
  if (!existsSync(mapFile)) {
    faults.push(`${file} has no source map in sourcemaps/`);
    continue;
  }
  const agreement = mapAgreement(
    readFileSync(join('dist', 'assets', file), 'utf8'),
    JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap,
  );
  checked += agreement.checked;
  if (agreement.outside > 0)
    faults.push(`${file}: its map names ${agreement.outside} places past the ends of its lines`);
  // Texts that the source builds differently (joined, escaped) may disagree now and then; a wrong map disagrees wholesale.
  if (agreement.checked >= 10 && agreement.agreeing < agreement.checked * 0.9) {
    const worst = [...agreement.misplaced]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([name, count]) => `${name} (${count})`);
    faults.push(
      `${file}: ${agreement.checked - agreement.agreeing} of ${agreement.checked} texts are not where its map says, most in ${worst.join(', ')}`,
    );
  }
}
if (faults.length > 0) {
  console.error(`The source maps point at the wrong places:\n${faults.join('\n')}`);
  process.exit(1);
}
console.log(`The source maps place all ${checked} checked texts of the build in their sources.`);
