import type { TextScale } from './definitions';

/** The browser scales the page itself (zoom, font settings); the app sees 1.0. */
export function createWebTextScale(): TextScale {
  return { getPreferredScale: async () => 1 } satisfies TextScale;
}
