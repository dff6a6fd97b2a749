import { describe, expect, it } from 'vitest';

import { pickRules, shellSelector as wanted } from './first_paint_plugin';

describe('pickRules', () => {
  it.each([
    ['a matching rule is kept', 'body{margin:0}.other{color:red}', 'body{margin:0}'],
    ['a selector list with one match is kept whole', '.x,.splash-column{width:100%}', '.x,.splash-column{width:100%}'],
    ['a longer class name is not a match', '.splashy{color:red}.splash{color:blue}', '.splash{color:blue}'],
    ['a rule inside @media is left out', '@media (width>600px){.splash{display:none}}.splash{display:block}', '.splash{display:block}'],
    ['@font-face and nested at-rules are left out', '@font-face{font-family:A;src:url(a.woff2)}@supports (x:y){@media print{body{color:red}}}body{color:blue}', 'body{color:blue}'],
    ['braces inside strings do not end a rule', '.splash:after{content:"}{"}body{margin:0}', '.splash:after{content:"}{"}body{margin:0}'],
    ['a top-level statement is skipped', '@charset "UTF-8";body{margin:0}', 'body{margin:0}'],
  ])('%s', (_name, css, expected) => {
    expect(pickRules(css, wanted)).toBe(expected);
  });
});
