/** A custom key's value, as the crash reports keep it. */
export type CrashKeyValue = string | number | boolean;

/** The crash-report service: errors that escape the app's code, with the keys set before them. */
export interface CrashReports {
  /** Switches collection on or off; reports made while off are not sent. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Sets a key that goes with every report made after it (the app uses "area"). */
  setCustomKey(key: string, value: CrashKeyValue): Promise<void>;
  /** Records one non-fatal error; `stack` is the stack trace's text when the caller has it. */
  recordError(error: unknown, stack?: string | null): Promise<void>;
  /** Ties later reports to an account id. */
  setUserId(id: string): Promise<void>;
}

/** The text a report carries for any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
