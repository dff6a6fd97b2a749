import type { AppVersion } from '../platform/app_info/definitions';

export type { AppVersion } from '../platform/app_info/definitions';

/**
 * The app's version as the platform reported it at start-up; none until then. The REST client's
 * user-agent reads it on every request, so requests made before it is known carry "Kavo/" alone.
 */
export let globalAppVersion: AppVersion | undefined;

/** Start-up stores the platform's answer here once it arrives. */
export function setGlobalAppVersion(version: AppVersion | undefined): void {
  globalAppVersion = version;
}
