/*
 * Checks what mapAgreement counts for maps built by hand. mapOf turns absolute positions into the
 * relative, base64-coded mappings that vlq writes digit by digit. One minified script is then
 * compared under a right map, with a line put in front of it, and under a map whose two texts
 * trade places.
 */
import { describe, expect, it } from 'vitest';

import { mapAgreement, type RawSourceMap } from './source_map_check';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The sign goes into the lowest bit, then five bits go out at a time, lowest first, with 32
 * marking that more follow: 17 becomes 34, written as digits 34 and 1, "iB".
 */
function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** A map of `code` whose segments are given per line as [generated column, source line, source column]. */
function mapOf(source: string, lines: [number, number, number][][]): RawSourceMap {
  // Source positions stay relative across generated lines; only the generated column restarts on
  // each line.
  let previousLine = 0;
  let previousColumn = 0;
  const mappings = lines.map((segments) => {
    let generated = 0;
    return segments
      .map(([column, line, sourceColumn]) => {
        const text = vlq(column - generated) + vlq(0) + vlq(line - previousLine) + vlq(sourceColumn - previousColumn);
        [generated, previousLine, previousColumn] = [column, line, sourceColumn];
        return text;
      })
      .join(',');
  });
  return { sources: ['a.ts'], sourcesContent: [source], mappings: mappings.join(';') };
}

const source = [
  'const greeting = "Hello there, friend";',
  'function name() {',
  "  return 'Welcome back again';",
  '}',
].join('\n');
const code = 'const g=`Hello there, friend`;function n(){return`Welcome back again`}';
const map = mapOf(source, [
  [
    [0, 0, 0],
    [8, 0, 17],
    [30, 1, 0],
    [43, 2, 2],
    [49, 2, 9],
  ],
]);

describe('a source map checked against its script', () => {
  it('agrees where every text literal lies where the map says', () => {
    expect(mapAgreement(code, map)).toMatchObject({ outside: 0, checked: 2, agreeing: 2 });
  });

  it('finds the places of a map that missed a line put in front of the script', () => {
    // The new first line has 15 characters, so columns 30, 43 and 49 fall past its end.
    const agreement = mapAgreement(`var preload=[];\n${code}`, map);
    expect(agreement.outside).toBeGreaterThan(0);
    expect(agreement.agreeing).toBe(0);
  });

  it('finds a text that the map sends to another line of the source', () => {
    const wrong = mapOf(source, [
      [
        [0, 0, 0],
        [8, 2, 9],
        [30, 1, 0],
        [43, 2, 2],
        [49, 0, 17],
      ],
    ]);
    expect(mapAgreement(code, wrong)).toMatchObject({ checked: 2, agreeing: 0, misplaced: new Map([['a.ts', 2]]) });
  });
});
