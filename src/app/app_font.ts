// The app font's faces, asked for as the app's script starts instead of by the first layout that
// draws text in them: that layout then waited for the face to be read from the cache and set up
// (6-10 ms on a returning user's start), in the frame before the first screen.

/** The family and the weights the stylesheet declares (Latin letters; others load on first use). */
export const appFontFamily = 'DM Sans';
export const appFontWeights = [400, 500, 700] as const;

/**
 * Starts loading the app font's faces, unless the page's early splash is shown: while a face of its
 * family loads, the splash's own letters of that family would not be drawn. Nothing waits for it,
 * and a failure only leaves the load to the first layout, as before.
 */
export function startAppFontLoads(doc: Document = document): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (typeof fonts?.load !== 'function' || doc.getElementById('splash-shell')) return;
  for (const weight of appFontWeights) fonts.load(`${weight} 1em "${appFontFamily}"`).catch(() => {});
}
