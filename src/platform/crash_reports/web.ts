import { registerStandin } from '../standins';
import { errorText, type CrashKeyValue, type CrashReports } from './definitions';

/** One error as the stand-in kept it, with the custom keys in force when it was recorded. */
export interface RecordedCrash {
  error: unknown;
  message: string;
  stack: string | null;
  keys: Record<string, CrashKeyValue>;
  collectionEnabled: boolean | null;
}

/** Everything the stand-in was given, in a form tests can read. */
export interface CrashReportLog {
  /** null until the app switched collection either way. */
  collectionEnabled: boolean | null;
  keys: Record<string, CrashKeyValue>;
  userId: string | null;
  errors: RecordedCrash[];
}

/** The browser's crash reports: keeps every call and prints it to the console. */
export class WebCrashReports implements CrashReports {
  readonly log: CrashReportLog = { collectionEnabled: null, keys: {}, userId: null, errors: [] };

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.log.collectionEnabled = enabled;
  }

  async setCustomKey(key: string, value: CrashKeyValue): Promise<void> {
    this.log.keys[key] = value;
  }

  async recordError(error: unknown, stack?: string | null): Promise<void> {
    const message = errorText(error);
    this.log.errors.push({
      error,
      message,
      stack: stack ?? null,
      keys: { ...this.log.keys },
      collectionEnabled: this.log.collectionEnabled,
    });
    console.error(`crash report [${describeKeys(this.log.keys)}]: ${message}`, stack ?? '');
  }

  async setUserId(id: string): Promise<void> {
    this.log.userId = id;
  }

  /** Forgets everything (tests start from a clean log). */
  clear(): void {
    this.log.collectionEnabled = null;
    this.log.keys = {};
    this.log.userId = null;
    this.log.errors = [];
  }
}

function describeKeys(keys: Record<string, CrashKeyValue>): string {
  return Object.entries(keys)
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(', ');
}

export function createWebCrashReports(): WebCrashReports {
  const reports = new WebCrashReports();
  registerStandin('crashReports', reports);
  return reports;
}
