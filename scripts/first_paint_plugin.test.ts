/*
 * Pins down how the first-paint helpers cut CSS, HTML and font descriptors, using short literal
 * inputs and exact expected results. The CSS, picture and font cases call a helper directly and
 * compare what it returns. The early script is text meant for a page, so its cases run it in a
 * separate context with hand-made browser objects. They then read its effects back from those
 * objects: fonts added, the link's changed rel and a flag on window.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

import {
  cutFacesDataId,
  earlyScript,
  earlySplashGlobal,
  pickFontFaces,
  pickRules,
  shellFontFile,
  shellSelector as wanted,
  wholeFont,
  withInlinePictures,
} from './first_paint_plugin';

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
    // The strings are compared whole, so a dropped rule may leave nothing behind:
    // 'body{margin:0}.other{color:red}' has to become exactly 'body{margin:0}', without a trailing
    // blank or brace.
    expect(pickRules(css, wanted)).toBe(expected);
  });
});

describe('pickFontFaces', () => {
  // Builds a face's body without its braces. The display value is a parameter because the input
  // says swap while the picked face is expected to say block, with all else unchanged. Of the two
  // sources listed, the woff2 one is expected as the file.
  const face = (file: string, display = 'swap') =>
    `font-family:DM Sans;font-display:${display};font-weight:700;src:url(/assets/${file}.woff2)format("woff2"),url(/assets/${file}.woff)format("woff")`;

  it.each([
    [
      'a Latin face of a splash weight is kept, shown at once',
      `@font-face{${face('dm-sans-latin-700-normal-Dv1')}}`,
      [{ body: face('dm-sans-latin-700-normal-Dv1', 'block'), file: '/assets/dm-sans-latin-700-normal-Dv1.woff2' }],
    ],
    ['the Latin extension is left to the stylesheet', `@font-face{${face('dm-sans-latin-ext-700-normal-Ab2')}}`, []],
    ['a weight the splash does not use is left out', `@font-face{${face('dm-sans-latin-300-normal-Cd3')}}`, []],
    ['other rules are no font faces', 'body{margin:0}.splash{color:red}', []],
  ])('%s', (_name, css, faces) => {
    expect(pickFontFaces(css, shellFontFile)).toEqual(faces);
  });
});

describe('withInlinePictures', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="220" height="150"><path d="M0 0h1"/></svg>';
  // Stands in for the build's files: an address not listed here looks up as undefined, which is
  // how the case of the missing SVG works.
  const pictures: Record<string, string> = { '/assets/logo-A1.svg': svg, '/assets/plain-D4.svg': '<svg/>' };
  // The logo also appears before the splash element, in input and expected page alike, so a
  // replacement that reached outside the splash would fail the comparison.
  const shell = (img: string) =>
    `<body><img src="/assets/logo-A1.svg"><div id="splash-shell" hidden><main>${img}</main></div><script>x()</script></body>`;
  // Percent-encoding keeps the SVG's quotes and angle brackets from ending the attribute: '<svg/>'
  // becomes 'data:image/svg+xml,%3Csvg%2F%3E'.
  const inline = (text: string) => `data:image/svg+xml,${encodeURIComponent(text)}`;

  it.each([
    [
      'an SVG of the early splash is written into the page with its size, to be shown with the splash; one elsewhere is not',
      shell('<img alt="Brellow Box" src="/assets/logo-A1.svg" />'),
      shell(`<img alt="Brellow Box" data-shell-src="${inline(svg)}" width="220" height="150" />`),
    ],
    [
      'a size the markup gives stays',
      shell('<img width="100" src="/assets/logo-A1.svg">'),
      shell(`<img width="100" data-shell-src="${inline(svg)}" height="150">`),
    ],
    [
      'an SVG without a size gets none',
      shell('<img src="/assets/plain-D4.svg">'),
      shell(`<img data-shell-src="${inline('<svg/>')}">`),
    ],
    [
      'a picture that is no SVG keeps its address',
      shell('<img src="/assets/photo-B2.webp">'),
      shell('<img src="/assets/photo-B2.webp">'),
    ],
    [
      'an SVG the build does not have keeps its address',
      shell('<img src="/assets/gone-C3.svg">'),
      shell('<img src="/assets/gone-C3.svg">'),
    ],
    [
      'a page without an early splash is left as it is',
      '<body><img src="/assets/logo-A1.svg"></body>',
      '<body><img src="/assets/logo-A1.svg"></body>',
    ],
  ])('%s', (_name, page, expected) => {
    // Attribute order counts here: data-shell-src takes the place of src, and a missing width or
    // height follows it.
    expect(withInlinePictures(page, (href) => pictures[href])).toBe(expected);
  });
});

describe('wholeFont', () => {
  it('reads the family and the descriptors a face made in the page needs', () => {
    const body =
      'font-family:DM Sans;font-style:normal;font-display:block;font-weight:700;src:url(/a.woff2)format("woff2");unicode-range:U+??,U+131';
    // The descriptor keys are those the FontFace constructor takes, so font-weight turns into
    // weight and unicode-range into unicodeRange. The src stays out of them, as the file is passed
    // separately.
    expect(wholeFont(body, '/a.woff2')).toEqual([
      'DM Sans',
      '/a.woff2',
      { style: 'normal', weight: '700', unicodeRange: 'U+??,U+131', display: 'block' },
    ]);
  });
});

describe('earlyScript', () => {
  // 'new' means the storage answers null, 'dismissed' that it holds the splash's flag, and
  // 'unreadable' that reading it throws.
  type Storage = 'new' | 'dismissed' | 'unreadable';
  /** Runs the script in a page of its own: the faces it made, the preload links, what it told the splash. */
  function runEarly({ storage, native }: { storage: Storage; native: boolean }) {
    const added: unknown[] = [];
    // In the new context this is a plain object and not the global one, so FontFace is handed over
    // again below as a bare name. The class can be empty because only the number of added faces is
    // checked.
    const window: Record<string, unknown> = {
      FontFace: class {},
      Capacitor: { isNativePlatform: () => native },
    };
    const data = { textContent: JSON.stringify([['DM Sans', 'AAAA', { weight: '400' }]]) };
    // The script is expected to switch this rel to 'preload' in place; the same object is read
    // again after the run.
    const link = { rel: 'x-splash-preload' };
    // Only the language's own globals and the names given here exist in the new context, so a bare
    // call to another browser function would throw and fail the case.
    runInNewContext(earlyScript(), {
      window,
      document: {
        fonts: { add: (face: unknown) => added.push(face) },
        // Other ids give null and other selectors an empty list, so the script has to ask for
        // exactly these.
        getElementById: (id: string) => (id === cutFacesDataId ? data : null),
        querySelectorAll: (selector: string) => (selector === 'link[rel="x-splash-preload"]' ? [link] : []),
      },
      localStorage: {
        getItem: (key: string) => {
          if (storage === 'unreadable') throw new Error('no storage');
          // The answer depends on the exact key: if the script read another one, the returning
          // user would look new and that case would fail.
          return storage === 'dismissed' && key === 'CapacitorStorage.hasDismissedSplash' ? 'true' : null;
        },
      },
      FontFace: window.FontFace,
      // Gives one character per byte, as a browser's atob does: 'AAAA' becomes three characters of
      // code 0.
      atob: (text: string) => Buffer.from(text, 'base64').toString('latin1'),
    });
    // Read as soon as the script returns, so whatever it put off to a later task would not be
    // counted.
    return { faces: added.length, preload: link.rel === 'preload', early: window[earlySplashGlobal] };
  }

  it.each([
    {
      name: 'a new user in a browser: the splash letters are made, its picture preloaded',
      storage: 'new',
      native: false,
      faces: 1,
      preload: true,
      early: true,
    },
    {
      name: 'a returning user: nothing of the splash',
      storage: 'dismissed',
      native: false,
      faces: 0,
      preload: false,
      early: false,
    },
    {
      name: 'the phone shells: no early splash, the picture still preloaded for the app splash',
      storage: 'new',
      native: true,
      faces: 0,
      preload: true,
      early: false,
    },
    {
      name: 'a storage that cannot be read: no early splash',
      storage: 'unreadable',
      native: false,
      faces: 0,
      preload: true,
      early: false,
    },
  ] satisfies {
    name: string;
    storage: Storage;
    native: boolean;
    faces: number;
    preload: boolean;
    early: boolean;
  }[])('$name', ({ storage, native, faces, preload, early }) => {
    // The flag has to be set to false outright when there is no early splash; left unset it would
    // read as undefined and not match.
    expect(runEarly({ storage, native })).toEqual({ faces, preload, early });
  });
});
