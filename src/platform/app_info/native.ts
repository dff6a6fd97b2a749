/*
 * Answers version requests from Capacitor's App plugin, asking it on each call and passing `build`
 * on as `buildNumber`.
 */
import { App } from '@capacitor/app';

import type { AppInfoService } from './definitions';

export function createNativeAppInfo(): AppInfoService {
  return {
    getVersion: async () => {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    },
  } satisfies AppInfoService;
}
