import { version as packageVersion } from '../../../package.json';
import { webAppBuildNumber, webAppVersion } from '../../config';
import type { AppInfoService } from './definitions';

/** The browser build takes its version from the build settings, else from the package. */
export function createWebAppInfo(): AppInfoService {
  return {
    getVersion: async () => ({ version: webAppVersion || packageVersion, buildNumber: webAppBuildNumber }),
  } satisfies AppInfoService;
}
