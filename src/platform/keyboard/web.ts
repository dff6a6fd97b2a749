import type { KeyboardResize } from './definitions';

/** A browser has no on-screen keyboard of the app's: nothing changes. */
export function createWebKeyboardResize(): KeyboardResize {
  return { setResizesPage: async () => {} } satisfies KeyboardResize;
}
