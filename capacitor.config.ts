import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brellowbox.app',
  appName: 'Brellow Box',
  webDir: 'dist',
  plugins: {
    // The phones talk to the real service over native HTTP so the user-agent header is honoured.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
