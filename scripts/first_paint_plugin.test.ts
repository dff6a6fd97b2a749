import { describe, expect, it } from 'vitest';

import { pickFontFaces, pickRules, shellFontFile, shellSelector as wanted } from './first_paint_plugin';

describe('pickRules', () => {
  it.each([
    ['a matching rule is kept', 'body{margin:0}.other{color:red}', 'body{margin:0}'],
    ['a selector list with one match is kept whole', '.x,.splash-column{width:100%}', '.x,.splash-column{width:100%}'],
    ['a longer class name is not a match', '.splashy{color:red}.splash{color:blue}', '.splash{color:blue}'],
    [
      'a rule inside @media is left out',
      '@media (width>600px){.splash{display:none}}.splash{display:block}',
      '.splash{display:block}',
    ],
    [
      '@font-face and nested at-rules are left out',
      '@font-face{font-family:A;src:url(a.woff2)}@supports (x:y){@media print{body{color:red}}}body{color:blue}',
      'body{color:blue}',
    ],
    [
      'braces inside strings do not end a rule',
      '.splash:after{content:"}{"}body{margin:0}',
      '.splash:after{content:"}{"}body{margin:0}',
    ],
    ['a top-level statement is skipped', '@charset "UTF-8";body{margin:0}', 'body{margin:0}'],
  ])('%s', (_name, css, expected) => {
    expect(pickRules(css, wanted)).toBe(expected);
  });
});

describe('pickFontFaces', () => {
  const face = (file: string, display = 'swap') =>
    `@font-face{font-family:DM Sans;font-display:${display};font-weight:700;src:url(/assets/${file}.woff2)format("woff2"),url(/assets/${file}.woff)format("woff")}`;

  it.each([
    [
      'a Latin face of a splash weight is kept, shown at once',
      face('dm-sans-latin-700-normal-Dv1'),
      face('dm-sans-latin-700-normal-Dv1', 'block'),
      ['/assets/dm-sans-latin-700-normal-Dv1.woff2'],
    ],
    ['the Latin extension is left to the stylesheet', face('dm-sans-latin-ext-700-normal-Ab2'), '', []],
    ['a weight the splash does not use is left out', face('dm-sans-latin-300-normal-Cd3'), '', []],
    ['other rules are no font faces', 'body{margin:0}.splash{color:red}', '', []],
  ])('%s', (_name, css, rules, files) => {
    expect(pickFontFaces(css, shellFontFile)).toEqual({ rules, files });
  });
});
