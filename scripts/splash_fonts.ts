// The early splash's own letters: the app font cut down to the letters that splash draws in each
// weight, a few KB where the whole Latin files are some 43 KB, carried by the page so the splash's
// first paint needs no font file at all. Their faces cover only those letters and go once the whole
// files are in (the page's loader takes them away), so no other text ever mixes the two.
import subsetFont from 'subset-font';

/** The weights of the early splash's text, by element: the heading is bold, the button medium. */
const weightOf = { h1: 700, button: 500 } as const;
const bodyWeight = 400;

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Where the early splash's markup (`#splash-shell`, up to the script after it) is in the page, if it is there. */
export function shellBounds(page: string): { start: number; end: number } | undefined {
  const start = page.search(/<div[^>]*\sid="splash-shell"/);
  if (start === -1) return undefined;
  const end = page.indexOf('<script', start);
  return { start, end: end === -1 ? page.length : end };
}

/** Text of a piece of markup as it reads: tags dropped, entities decoded. */
function textOf(markup: string): string {
  return markup.replace(/<[^>]*>/g, ' ').replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return entities[name] ?? whole;
  });
}

/**
 * The letters of the early splash (the markup of `#splash-shell` in the page) by the weight they are
 * drawn in, each set sorted, the markup's white space among them. Empty when the page has no early splash.
 */
export function splashLetters(page: string): Map<number, string> {
  const letters = new Map<number, string>();
  const shell = shellBounds(page);
  if (!shell) return letters;
  let rest = page.slice(shell.start, shell.end).replace(/<!--[\s\S]*?-->/g, '');
  const add = (weight: number, text: string) => {
    // Line breaks and tabs of the markup too: the browser picks a face for them before it folds them into spaces.
    const set = new Set([...(letters.get(weight) ?? ' '), ...text]);
    letters.set(weight, [...set].sort().join(''));
  };
  for (const [tag, weight] of Object.entries(weightOf)) {
    rest = rest.replace(new RegExp(`<${tag}[\\s>][\\s\\S]*?</${tag}>`, 'g'), (element) => {
      add(weight, textOf(element));
      return '';
    });
  }
  const body = textOf(rest);
  if (/\S/.test(body)) add(bodyWeight, body);
  return letters;
}

/** A CSS `unicode-range` of exactly these letters. */
export function unicodeRange(letters: string): string {
  return [...letters].map((letter) => `U+${letter.codePointAt(0)!.toString(16).toUpperCase()}`).join(',');
}

/**
 * Letters a font rasteriser measures a font's heights on (FreeType's autohinter: capitals, small
 * letters, ascenders and descenders). Cut without them, the same glyphs snap a fraction of a pixel
 * otherwise than in the whole file; kept in the file (not in the face's range), they draw alike.
 */
const hintingReference = 'THEZOCQSLUfijkdbhxzroescpqgy';

/** The font file cut down to `letters` (and the rasteriser's reference letters), as WOFF2. */
export async function cutFont(font: Uint8Array, letters: string): Promise<Uint8Array> {
  return new Uint8Array(await subsetFont(Buffer.from(font), letters + hintingReference, { targetFormat: 'woff2' }));
}
