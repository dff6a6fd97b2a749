import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.brellowbox.app',
  appName: 'Brellow Box',
  webDir: 'dist',
  plugins: {
    // The phones talk to the real service over native HTTP so the user-agent header is honoured.
    CapacitorHttp: { enabled: true },
    // Home and the Box tab keep their layout under the keyboard; the tab host switches the other tabs
    // to resizing (iOS). Android's window resizes as its manifest says.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
