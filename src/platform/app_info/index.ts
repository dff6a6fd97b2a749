/*
 * Pairs the native app info maker, imported up front, with a browser maker fetched by dynamic
 * import when `loadWeb` runs.
 */
import { platformService } from '../service';
import type { AppInfoService } from './definitions';
import { createNativeAppInfo } from './native';

export type { AppInfoService, AppVersion } from './definitions';

export const appInfo = platformService<AppInfoService>({
  name: 'app info',
  native: createNativeAppInfo,
  loadWeb: async () => (await import('./web')).createWebAppInfo,
});
