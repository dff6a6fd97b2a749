import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize as ResizeMode } from '@capacitor/keyboard';

import type { KeyboardResize } from './definitions';

export function createNativeKeyboardResize(): KeyboardResize {
  return {
    setResizesPage: async (resizes) => {
      // iOS switches at run time; Android resizes as its manifest says (adjustResize), for the whole app.
      if (Capacitor.getPlatform() !== 'ios') return;
      await Keyboard.setResizeMode({ mode: resizes ? ResizeMode.Native : ResizeMode.None });
    },
  } satisfies KeyboardResize;
}
