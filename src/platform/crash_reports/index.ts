import { platformService } from '../service';
import type { CrashReports } from './definitions';
import { createNativeCrashReports } from './native';

export type { CrashKeyValue, CrashReports } from './definitions';
export { errorText } from './definitions';
export type { CrashReportLog, RecordedCrash, WebCrashReports } from './web';

/** The app's crash reports: Crashlytics on the phones, a keeping stand-in in the browser. */
export const crashReports = platformService<CrashReports>({
  name: 'crash reports',
  native: createNativeCrashReports,
  loadWeb: async () => (await import('./web')).createWebCrashReports,
});
