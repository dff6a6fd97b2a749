import { platformService } from '../service';
import type { AppInfoService } from './definitions';
import { createNativeAppInfo } from './native';
import { createWebAppInfo } from './web';

export type { AppInfoService, AppVersion } from './definitions';

export const appInfo = platformService<AppInfoService>({ native: createNativeAppInfo, web: createWebAppInfo });
