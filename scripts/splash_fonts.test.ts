/*
 * Checks which letters are collected per weight from a page's splash markup, how they are written
 * as a CSS range, and that a real font file shrinks when cut to them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { cutFont, splashLetters, unicodeRange } from './splash_fonts';

describe('splashLetters', () => {
  // The Q before the shell and the z() after it must not turn up in any expected set, which shows
  // that both bounds hold.
  const shell = (inner: string) =>
    `<body><p>Elsewhere Q</p><div id="splash-shell" hidden>${inner}</div><script>z()</script></body>`;

  // Each expected set starts with a space or line break because tags turn into spaces and sets are
  // sorted by code: "A & B!" gives space, !, &, A, B.
  it.each([
    [
      'the heading is bold, the button medium, the rest regular; the markup around is no text',
      shell(
        '<h1 style="font-weight: 700">Ya</h1><p style="width: 240px">bc</p><button type="button"><span>Go</span></button>',
      ),
      [
        [700, ' Ya'],
        [400, ' bc'],
        [500, ' Go'],
      ],
    ],
    ['entities read as the letters they stand for', shell('<p>A &amp; B&#33;</p>'), [[400, ' !&AB']]],
    ['the line breaks of the markup count', shell('<p>\n  ab\n</p>'), [[400, '\n ab']]],
    ['comments say nothing', shell('<!-- Zz --><p>a</p>'), [[400, ' a']]],
    ['a page without an early splash has none', '<body><p>Q</p></body>', []],
  ] satisfies [string, string, [number, string][]][])('%s', (_name, page, expected) => {
    expect(Object.fromEntries(splashLetters(page))).toEqual(Object.fromEntries(expected));
  });
});

describe('the cut faces', () => {
  it('gives a range of exactly the letters, line breaks too', () => {
    expect(unicodeRange('\n .Y')).toBe('U+A,U+20,U+2E,U+59');
  });

  it('cuts the app font down to far less, still a WOFF2 font', async () => {
    const whole = readFileSync('node_modules/@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff2');
    const cut = await cutFont(whole, ' .LSYefiortuy');
    // A WOFF2 file opens with these four bytes.
    expect(Buffer.from(cut.subarray(0, 4)).toString('latin1')).toBe('wOF2');
    expect(cut.length).toBeLessThan(whole.length / 4);
  });
});
