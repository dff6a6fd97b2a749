// The built page's first paint: a new user's splash is drawn by index.html itself (its markup is in the
// page), styled by the few rules it needs written into the page, and the app's own files are asked for
// once that first screen has painted, so they do not share the slow first second with it. Anyone else
// asks for them at once. The full stylesheet never holds the first paint; start-up waits for it instead.
// The splash's letters (the app font cut down to them) and its logo are written into the page too, so
// that first paint waits for nothing but its background picture.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

import { cutFont, shellBounds, splashLetters, unicodeRange } from './splash_fonts.ts';

/** Selectors whose rules the early splash needs before the stylesheet arrives. */
export const shellSelector =
  /(^|[\s>+~,(])(\.splash(-[\w-]+)?|\.main-button(-[\w-]+)?|\.app-column|html|body|#root|:root|\*|button|h1|p)(?![\w-])/;

/**
 * The rules of a minified stylesheet whose selectors match `wanted`, at-rules left out (a rule inside
 * `@media` or `@font-face` is never taken, so nothing applies where the stylesheet would not).
 */
export function pickRules(css: string, wanted: RegExp): string {
  const picked: string[] = [];
  let depth = 0;
  let start = 0;
  let selector = '';
  let inAtRule = 0;
  for (let i = 0; i < css.length; i += 1) {
    const char = css[i];
    if (char === '"' || char === "'") {
      const end = css.indexOf(char, i + 1);
      i = end === -1 ? css.length : end;
      continue;
    }
    if (char === '{') {
      const head = css.slice(start, i).trim();
      depth += 1;
      if (head.startsWith('@')) inAtRule = inAtRule || depth;
      else selector = head;
      start = i + 1;
    } else if (char === '}') {
      if (!inAtRule && selector && wanted.test(selector)) picked.push(`${selector}{${css.slice(start, i).trim()}}`);
      if (inAtRule === depth) inAtRule = 0;
      depth -= 1;
      selector = '';
      start = i + 1;
    } else if (char === ';' && depth === 0) {
      start = i + 1; // a top-level statement such as @charset or @import
    }
  }
  return picked.join('');
}

/** The app font's files the early splash draws with: DM Sans, Latin letters, upright (the weights it uses). */
export const shellFontFile = /dm-sans-latin-(400|500|700)-normal-[\w-]+\.woff2$/;

/** A `@font-face` rule's body (minified) and the woff2 file it loads. */
export type PickedFace = { body: string; file: string };

/**
 * The `@font-face` rules of a minified stylesheet whose woff2 source is one of `wanted`, shown at once in
 * that font: `block` never paints the fallback first and swaps (a heading's width would jump).
 */
export function pickFontFaces(css: string, wanted: RegExp): PickedFace[] {
  const faces: PickedFace[] = [];
  for (const match of css.matchAll(/@font-face\{([^}]*)\}/g)) {
    const body = match[1]!;
    const file = [...body.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)]
      .map((url) => url[1]!)
      .find((url) => wanted.test(url));
    if (file === undefined) continue;
    faces.push({ body: body.replace(/font-display:\s*\w+/, 'font-display:block'), file });
  }
  return faces;
}

const isNativeCheck = 'window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform()';

/** The key under which the preference store keeps, in a browser, that the splash was dismissed. */
const dismissedKey = 'CapacitorStorage.hasDismissedSplash';

/** A font as a script makes its face: family, source (an address, or base64 bytes), the other descriptors. */
export type WholeFont = [family: string, source: string, descriptors: Record<string, string>];

/** A minified `@font-face` body as a face the script can make: its family and its other descriptors. */
export function wholeFont(body: string, href: string): WholeFont {
  const descriptor = (name: string) => new RegExp(`(?:^|;)${name}:([^;]+)`).exec(body)?.[1]?.trim();
  const descriptors: Record<string, string> = {};
  for (const [name, key] of [
    ['font-style', 'style'],
    ['font-weight', 'weight'],
    ['unicode-range', 'unicodeRange'],
    ['font-display', 'display'],
  ] as const) {
    const value = descriptor(name);
    if (value !== undefined) descriptors[key] = value;
  }
  return [(descriptor('font-family') ?? '').replace(/["']/g, ''), href, descriptors];
}

/** The id of the page's style of the whole app font's faces. */
export const wholeFacesId = 'app-font-faces';

/**
 * The id of the data block that carries the cut faces' bytes: the page's parser reads it as text, and
 * only a page that shows the early splash reads it as JSON. Written into the script itself, the bytes
 * were compiled on every start, also where no splash shows.
 */
export const cutFacesDataId = 'splash-faces';

/** Where the first script keeps the early splash's cut faces for the loader. */
const cutFacesGlobal = '__splashFaces';

/**
 * Where the first script says whether the early splash shows, for index.html's splash script: the
 * page reads the stored flag once (the first read of the page's storage is the dearest).
 */
export const earlySplashGlobal = '__earlySplash';

/**
 * The page's first script, after the splash picture's link and the data block of the cut faces. It
 * reads whether the splash was dismissed; until then the picture's link becomes a preload, so it
 * downloads with the page (a returning user's page asks for nothing of the splash). Where the early
 * splash shows (a browser that has not dismissed it; a storage that cannot be read counts as
 * dismissed), it makes the splash's cut faces from the bytes of the data block and adds them to the
 * page's fonts: made from bytes, a face is ready before the first layout (one from a data: address is
 * read after it, and the text would first be laid out in the fallback's width). Added by script, they
 * are first in line; their ranges hold only the splash's letters. A page without the early splash
 * makes none: decoding them is start-up time spent for nothing there.
 */
export function earlyScript(): string {
  return [
    `(function(){var faces=window.${cutFacesGlobal}=[],seen=null;`,
    `try{seen=localStorage.getItem(${JSON.stringify(dismissedKey)})==='true'}catch(e){}`,
    `var early=window.${earlySplashGlobal}=seen===false&&!(${isNativeCheck});`,
    "if(seen!==true)document.querySelectorAll('link[rel=\"x-splash-preload\"]').forEach(function(l){l.rel='preload'});",
    'if(!early||!window.FontFace||!document.fonts)return;',
    `var data=document.getElementById(${JSON.stringify(cutFacesDataId)});if(!data)return;`,
    'JSON.parse(data.textContent).forEach(function(c){try{var b=atob(c[1]),a=new Uint8Array(b.length);',
    'for(var i=0;i<b.length;i++)a[i]=b.charCodeAt(i);var f=new FontFace(c[0],a,c[2]);document.fonts.add(f);faces.push(f)}catch(e){}})',
    '})()',
  ].join('');
}

/**
 * The script that asks for the app's files (stylesheets, then module preloads, then the entry): after
 * the early splash's first frame is on the screen, or at once when there is none. A page that paints
 * nothing (a tab in the background) or cannot tell asks for them after half a second anyway.
 *
 * The stylesheets go in before the page's own font faces, which stay ahead of theirs, so the early
 * splash never falls back while the stylesheet's faces load. The splash's cut faces go once the whole
 * files of their weights are in (at once when there is no early splash): each whole file is loaded as
 * a face of its own and added to the page's fonts only when ready, since a face of the family that is
 * loading would hide the splash's text meanwhile; added after the cut ones, it is first in line.
 */
function loaderScript(files: {
  entry: string;
  styles: string[];
  preloads: string[];
  browserOnly: string[];
  fonts: WholeFont[];
}): string {
  return [
    '(function(){var asked=false;',
    `var faces=document.getElementById(${JSON.stringify(wholeFacesId)}),cut=window.${cutFacesGlobal};`,
    'function dropCut(){if(cut)cut.forEach(function(f){document.fonts.delete(f)});cut=null}',
    "function add(rel,h,attrs){var l=document.createElement('link');l.rel=rel;l.href=h;for(var k in attrs)l.setAttribute(k,attrs[k]);if(rel==='stylesheet'&&faces&&faces.parentNode)faces.parentNode.insertBefore(l,faces);else document.head.appendChild(l);return l}",
    'function load(){if(asked)return;asked=true;',
    `${JSON.stringify(files.styles)}.forEach(function(h){add('stylesheet',h,{'data-app-styles':''})});`,
    `${JSON.stringify(files.preloads)}.forEach(function(h){add('modulepreload',h)});`,
    `if(!(${isNativeCheck}))${JSON.stringify(files.browserOnly)}.forEach(function(h){add('modulepreload',h)});`,
    `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(files.entry)};document.head.appendChild(s);`,
    'if(!cut||!cut.length)return;',
    `Promise.all(${JSON.stringify(files.fonts)}.map(function(f){return new FontFace(f[0],'url('+f[1]+')',f[2]).load()}))`,
    '.then(function(loaded){loaded.forEach(function(face){document.fonts.add(face)});dropCut()},function(){})}',
    "var shell=document.getElementById('splash-shell');",
    'if(!shell||shell.hidden){dropCut();return load()}',
    // The first contentful paint is known once that frame is on the screen.
    "try{new PerformanceObserver(function(list){if(list.getEntriesByName('first-contentful-paint').length)load()}).observe({type:'paint',buffered:true})}catch(e){}",
    'setTimeout(load,500)',
    '})()',
  ].join('');
}

/**
 * Where a picture of the early splash keeps its address until the page shows the splash (index.html
 * then gives it to `src`): a returning user's page would otherwise decode the logo while it is read,
 * before it asks for the app's script, only to take the splash away.
 */
export const shellPictureAttribute = 'data-shell-src';

/**
 * The page with the early splash's SVG pictures written into its markup, so they need no request of
 * their own. Each keeps the picture's own size in its attributes: a picture written into the page is
 * still read after the first layout, and would push the text below it down.
 */
export function withInlinePictures(page: string, picture: (href: string) => string | undefined): string {
  const shell = shellBounds(page);
  if (!shell) return page;
  const inlined = page
    .slice(shell.start, shell.end)
    .replace(/<img\b([^>]*)\ssrc="([^"]+\.svg)"/g, (whole, head: string, href: string) => {
      const svg = picture(href)?.trim();
      if (svg === undefined) return whole;
      const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
      const size = ['width', 'height']
        .map((name) => [name, new RegExp(`\\s${name}="(\\d+(?:\\.\\d+)?)"`).exec(root)?.[1]] as const)
        .filter(([name, value]) => value !== undefined && !new RegExp(`\\s${name}=`).test(head))
        .map(([name, value]) => ` ${name}="${value}"`)
        .join('');
      return `<img${head} ${shellPictureAttribute}="data:image/svg+xml,${encodeURIComponent(svg)}"${size}`;
    });
  return page.slice(0, shell.start) + inlined + page.slice(shell.end);
}

export function firstPaint(): Plugin {
  let base = '/';
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // Once the page is written with its files' final addresses (before, it names them by placeholders).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const source = (href: string) => {
          const output = bundle[href.startsWith(base) ? href.slice(base.length) : href];
          return output?.type === 'asset' ? Buffer.from(output.source).toString('utf8') : undefined;
        };
        for (const output of Object.values(bundle)) {
          if (output.type === 'asset' && output.fileName.endsWith('.html') && typeof output.source === 'string')
            output.source = withInlinePictures(output.source, source);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle: OutputBundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return html;
        const url = (file: string) => base + file;
        const asset = (href: string) => {
          const output = bundle[href.startsWith(base) ? href.slice(base.length) : href];
          return output?.type === 'asset' ? output.source : undefined;
        };

        // The entry's script and its preloads leave the page's head for the loader.
        let page = html
          .replace(new RegExp(`\\s*<script type="module"[^>]*src="${url(entry.fileName)}"[^>]*></script>`), '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '');

        // The full stylesheet no longer holds the first paint: the loader adds it.
        const styles = [...(entry.viteMetadata?.importedCss ?? [])];
        let critical = '';
        const faces: PickedFace[] = [];
        for (const file of styles) {
          const source = asset(file);
          if (typeof source === 'string') {
            faces.push(...pickFontFaces(source, shellFontFile));
            critical += pickRules(source, shellSelector);
          }
          page = page.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="${url(file)}"[^>]*>`), '');
        }

        // The early splash's own faces, written into the page and first in line for its letters; the
        // whole files of their weights are what the loader waits for before it takes them away.
        const letters = splashLetters(page);
        const cutFaces: WholeFont[] = [];
        const wholeFonts: WholeFont[] = [];
        for (const face of faces) {
          const weight = Number(shellFontFile.exec(face.file)?.[1]);
          const wanted = letters.get(weight);
          const whole = asset(face.file);
          if (wanted === undefined || !(whole instanceof Uint8Array)) continue;
          const [family, href, descriptors] = wholeFont(face.body, face.file);
          const cut = Buffer.from(await cutFont(whole, wanted)).toString('base64');
          cutFaces.push([family, cut, { ...descriptors, unicodeRange: unicodeRange(wanted) }]);
          wholeFonts.push([family, href, descriptors]);
        }
        // The browser stand-ins and what they import that the entry does not.
        const standins = chunks.find((chunk) => chunk.name === 'standins');
        const entryFiles = new Set([entry.fileName, ...entry.imports]);
        const browserOnly = standins
          ? [standins.fileName, ...standins.imports.filter((file) => !entryFiles.has(file))]
          : [];

        const tags: HtmlTagDescriptor[] = [
          { tag: 'style', injectTo: 'head', children: critical },
          {
            tag: 'style',
            injectTo: 'head',
            attrs: { id: wholeFacesId },
            children: faces.map((face) => `@font-face{${face.body}}`).join(''),
          },
          ...(cutFaces.length > 0
            ? ([
                {
                  tag: 'script',
                  injectTo: 'head',
                  attrs: { type: 'application/json', id: cutFacesDataId },
                  // No "<" in it, so nothing in it can end the element.
                  children: JSON.stringify(cutFaces).replace(/</g, '\\u003c'),
                },
              ] satisfies HtmlTagDescriptor[])
            : []),
          { tag: 'script', injectTo: 'head', children: earlyScript() },
          {
            tag: 'script',
            injectTo: 'body',
            children: loaderScript({
              entry: url(entry.fileName),
              styles: styles.map(url),
              preloads: entry.imports.map(url),
              browserOnly: browserOnly.map(url),
              fonts: wholeFonts,
            }),
          },
        ];
        return { html: page, tags };
      },
    },
  };
}
