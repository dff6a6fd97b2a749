import { describe, expect, it } from 'vitest';

import { startAppFontLoads } from './app_font';

/** A page with or without the early splash and a font set, and the loads it was asked for. */
function pageWith({ splash, fonts }: { splash: boolean; fonts: 'present' | 'absent' | 'failing' }) {
  const asked: string[] = [];
  const doc = {
    // Any object will do for the splash, as only its presence is tested.
    getElementById: (id: string) => (splash && id === 'splash-shell' ? {} : null),
    fonts:
      fonts === 'absent'
        ? undefined
        : {
            load: (font: string) => {
              // Recorded before the outcome is chosen, so a failing load counts as asked for too.
              asked.push(font);
              return fonts === 'failing' ? Promise.reject(new Error('offline')) : Promise.resolve([]);
            },
          },
  } as unknown as Document;
  return { doc, asked };
}

describe('startAppFontLoads', () => {
  it.each([
    {
      name: 'a start without the early splash asks for every weight at once',
      splash: false,
      fonts: 'present',
      asked: ['400 1em "DM Sans"', '500 1em "DM Sans"', '700 1em "DM Sans"'],
    },
    {
      name: 'while the early splash shows, nothing: its letters would vanish',
      splash: true,
      fonts: 'present',
      asked: [],
    },
    { name: 'a browser without a font set: nothing, and no error', splash: false, fonts: 'absent', asked: [] },
  ] satisfies { name: string; splash: boolean; fonts: 'present' | 'absent'; asked: string[] }[])(
    '$name',
    ({ splash, fonts, asked }) => {
      const page = pageWith({ splash, fonts });
      startAppFontLoads(page.doc);
      expect(page.asked).toEqual(asked);
    },
  );

  it('a failed load is no unhandled rejection', async () => {
    const page = pageWith({ splash: false, fonts: 'failing' });
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    // Listening starts before the loads, whose three promises reject at once, and ends after the
    // wait so that other tests are not affected.
    process.on('unhandledRejection', listener);
    startAppFontLoads(page.doc);
    // Node reports an unhandled rejection once the microtasks have run: one turn of the loop.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', listener);
    expect(unhandled).toEqual([]);
  });
});
