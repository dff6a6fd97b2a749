// The built page's first paint: a new user's splash is drawn by index.html itself (its markup is in the
// page), styled by the few rules it needs written into the page, and the app's own files are asked for
// once that first screen has painted, so they do not share the slow first second with it. Anyone else
// asks for them at once. The full stylesheet never holds the first paint; start-up waits for it instead.
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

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

/**
 * The `@font-face` rules of a minified stylesheet whose woff2 source is one of `wanted`, shown at once in
 * that font: with the file preloaded it is there for the first paint, and `block` never paints the
 * fallback first and swaps (the heading's width would jump). Gives the rules and the files they load.
 */
export function pickFontFaces(css: string, wanted: RegExp): { rules: string; files: string[] } {
  const rules: string[] = [];
  const files: string[] = [];
  for (const match of css.matchAll(/@font-face\{([^}]*)\}/g)) {
    const body = match[1]!;
    const file = [...body.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)]
      .map((url) => url[1]!)
      .find((url) => wanted.test(url));
    if (file === undefined) continue;
    files.push(file);
    rules.push(`@font-face{${body.replace(/font-display:\s*\w+/, 'font-display:block')}}`);
  }
  return { rules: rules.join(''), files };
}

const isNativeCheck = 'window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform()';

/**
 * The script that asks for the app's files (stylesheets, then module preloads, then the entry): after
 * the early splash's first frame is on the screen, or at once when there is none. A page that paints
 * nothing (a tab in the background) or cannot tell asks for them after half a second anyway.
 */
function loaderScript(files: { entry: string; styles: string[]; preloads: string[]; browserOnly: string[] }): string {
  return [
    '(function(){var asked=false;',
    "function add(rel,h,extra){var l=document.createElement('link');l.rel=rel;l.href=h;if(extra)l.setAttribute(extra,'');document.head.appendChild(l)}",
    'function load(){if(asked)return;asked=true;',
    `${JSON.stringify(files.styles)}.forEach(function(h){add('stylesheet',h,'data-app-styles')});`,
    `${JSON.stringify(files.preloads)}.forEach(function(h){add('modulepreload',h)});`,
    `if(!(${isNativeCheck}))${JSON.stringify(files.browserOnly)}.forEach(function(h){add('modulepreload',h)});`,
    `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(files.entry)};document.head.appendChild(s)}`,
    "var shell=document.getElementById('splash-shell');",
    'if(!shell||shell.hidden)return load();',
    // The first contentful paint is known once that frame is on the screen.
    "try{new PerformanceObserver(function(list){if(list.getEntriesByName('first-contentful-paint').length)load()}).observe({type:'paint',buffered:true})}catch(e){}",
    'setTimeout(load,500)',
    '})()',
  ].join('');
}

export function firstPaint(): Plugin {
  let base = '/';
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle: OutputBundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return html;
        const url = (file: string) => base + file;

        // The entry's script and its preloads leave the page's head for the loader.
        let page = html
          .replace(new RegExp(`\\s*<script type="module"[^>]*src="${url(entry.fileName)}"[^>]*></script>`), '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '');

        // The full stylesheet no longer holds the first paint: the loader adds it.
        const styles = [...(entry.viteMetadata?.importedCss ?? [])];
        let critical = '';
        const fonts: string[] = [];
        for (const file of styles) {
          const asset = bundle[file] as OutputAsset | undefined;
          if (asset && typeof asset.source === 'string') {
            const faces = pickFontFaces(asset.source, shellFontFile);
            critical += faces.rules + pickRules(asset.source, shellSelector);
            fonts.push(...faces.files);
          }
          page = page.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="${url(file)}"[^>]*>`), '');
        }

        // The browser stand-ins and what they import that the entry does not.
        const standins = chunks.find((chunk) => chunk.name === 'standins');
        const entryFiles = new Set([entry.fileName, ...entry.imports]);
        const browserOnly = standins
          ? [standins.fileName, ...standins.imports.filter((file) => !entryFiles.has(file))]
          : [];

        const tags: HtmlTagDescriptor[] = [
          // The splash's font files download with the page, so its first paint has them.
          ...fonts.map((href): HtmlTagDescriptor => ({
            tag: 'link',
            injectTo: 'head',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
          })),
          { tag: 'style', injectTo: 'head', children: critical },
          {
            tag: 'script',
            injectTo: 'body',
            children: loaderScript({
              entry: url(entry.fileName),
              styles: styles.map(url),
              preloads: entry.imports.map(url),
              browserOnly: browserOnly.map(url),
            }),
          },
        ];
        return { html: page, tags };
      },
    },
  };
}
