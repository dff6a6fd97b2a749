/*
 * Offers the keyboard's resize switch as one service, importing the web version only when
 * `loadWeb` runs.
 */
import { platformService } from '../service';
import type { KeyboardResize } from './definitions';
import { createNativeKeyboardResize } from './native';

export type { KeyboardResize } from './definitions';

export const keyboardResize = platformService<KeyboardResize>({
  name: 'keyboard',
  native: createNativeKeyboardResize,
  loadWeb: async () => (await import('./web')).createWebKeyboardResize,
});
