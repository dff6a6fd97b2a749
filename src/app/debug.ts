/** The app's debug console: plain text lines, as the diagnostics of each subsystem write them. */
export function debugPrint(...parts: unknown[]): void {
  console.log(parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(''));
}

function describe(value: unknown): string {
  if (value instanceof Error) return String(value);
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

const REDACTED_QUERY = '?(redacted)';

/**
 * A copy of a JSON value for the console: every web address keeps its place and path but loses its
 * query, which for the photo addresses carries the signature that lets anyone fetch them for hours.
 */
export function withoutAddressQueries(value: unknown): unknown {
  if (typeof value === 'string')
    return /^[a-z][a-z0-9+.-]*:\/\/[^?#\s]*\?/i.test(value) ? value.replace(/\?.*$/s, REDACTED_QUERY) : value;
  if (Array.isArray(value)) return value.map(withoutAddressQueries);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, withoutAddressQueries(entry)]));
  }
  return value;
}

/**
 * Starts work nobody waits for whose failure is kept and shown elsewhere (a model's error that a page
 * shows, a forced sign-out that shows its own page): the failure is a log line, not a crash report.
 */
export function runLoggingFailure(what: string, work: () => Promise<unknown>): void {
  const log = (error: unknown) => debugPrint(`${what} failed: `, error);
  try {
    work().catch(log);
  } catch (error) {
    log(error);
  }
}
