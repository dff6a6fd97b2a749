import { platformService } from '../service';
import type { CrashReports } from './definitions';
import { createNativeCrashReports } from './native';
import { createWebCrashReports } from './web';

export type { CrashKeyValue, CrashReports } from './definitions';
export { errorText } from './definitions';
export type { CrashReportLog, RecordedCrash, WebCrashReports } from './web';

/** The app's crash reports: Crashlytics on the phones, a keeping stand-in in the browser. */
export const crashReports = platformService<CrashReports>({
  native: createNativeCrashReports,
  web: createWebCrashReports,
});
