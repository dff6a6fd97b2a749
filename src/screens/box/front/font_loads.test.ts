/*
 * Drives FontLoads with a scripted font set in place of the browser's, so a test decides which
 * faces count as loaded and when a load ends. Subscribing records the faces already loaded and
 * starts the listening, so it has to come before any load is ended. Each test then reads the
 * version and how often the subscribers were called.
 */
import { describe, expect, it, vi } from 'vitest';

import { FontLoads, type FaceLike, type FaceSetLike } from './font_loads';

const face = (weight: string, status: FontFaceLoadStatus = 'loaded', unicodeRange = 'U+0-FF'): FaceLike => ({
  family: 'DM Sans',
  style: 'normal',
  weight,
  unicodeRange,
  status,
});

/** A font set whose loads the test ends. */
function scriptedFonts(faces: FaceLike[]) {
  const listeners = new Set<(event: { fontfaces: readonly FaceLike[] }) => void>();
  const fonts: FaceSetLike = {
    forEach: (each) => faces.forEach(each),
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return { fonts, loadsEnd: (...fontfaces: FaceLike[]) => listeners.forEach((listener) => listener({ fontfaces })) };
}

describe('FontLoads', () => {
  it.each([
    { name: 'a face of a weight not drawn with yet', ended: [face('700')], counted: 1 },
    { name: "the stylesheet's twin of a face already in", ended: [face('400')], counted: 0 },
    { name: 'twins and one new face together', ended: [face('400'), face('700')], counted: 1 },
    { name: 'the same weight for other letters', ended: [face('400', 'loaded', 'U+100-24F')], counted: 1 },
  ] satisfies { name: string; ended: FaceLike[]; counted: number }[])('$name', ({ ended, counted }) => {
    // Weight 700 is in the set but unloaded, so subscribing does not record it as drawn, and its
    // later load counts as new.
    const page = scriptedFonts([face('400'), face('700', 'unloaded')]);
    const loads = new FontLoads(() => page.fonts);
    const first = vi.fn();
    const second = vi.fn();
    loads.subscribe(first);
    loads.subscribe(second);
    page.loadsEnd(...ended);
    // The version goes up per event, not per face: a 400 and a 700 ending together give 1.
    expect(loads.version).toBe(counted);
    expect(first).toHaveBeenCalledTimes(counted);
    expect(second).toHaveBeenCalledTimes(counted);
    // The same faces again are no longer new.
    page.loadsEnd(...ended);
    expect(loads.version).toBe(counted);
  });

  it('stops listening when the last view goes', () => {
    const page = scriptedFonts([]);
    const loads = new FontLoads(() => page.fonts);
    const changed = vi.fn();
    // The second pair of parentheses calls the returned unsubscribe at once, leaving no
    // subscriber.
    loads.subscribe(changed)();
    page.loadsEnd(face('500'));
    expect(changed).not.toHaveBeenCalled();
    expect(loads.version).toBe(0);
  });
});
