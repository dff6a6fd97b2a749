import { crashReports } from '../platform/crash_reports';

/** The crash-report key that names where an error came from. */
export const areaKey = 'area';

/** Errors the app's code leaves uncaught: unhandled rejections and throws in callbacks and timers. */
export const zonedArea = 'zoned';
/** Errors the view toolkit caught while building or handling input. */
export const toolkitArea = 'react error';
/** Errors that reach the main execution context from outside the app's code. */
export const contextArea = 'main context error';

/**
 * Sends one error to the crash reports: the area is set first, then the record is started, so the
 * two arrive in that order. Neither is awaited; a failing report is only logged.
 */
export function reportError(area: string, error: unknown, stack?: string): void {
  const reports = crashReports();
  const swallow = (failure: unknown) => console.error('crash report failed: ', failure);
  reports.setCustomKey(areaKey, area).catch(swallow);
  reports.recordError(error, stack ?? (error instanceof Error ? error.stack : undefined)).catch(swallow);
}

/** The guarded zone's handler: nothing is shown, nothing changes, the error is reported. */
export function reportZoned(error: unknown): void {
  console.error(error);
  reportError(zonedArea, error);
}

/** Starts work nobody waits for; its failure reaches the crash reports as "zoned". */
export function runUnawaited(work: Promise<unknown> | (() => Promise<unknown>)): void {
  try {
    const promise = typeof work === 'function' ? work() : work;
    promise.catch(reportZoned);
  } catch (error) {
    reportZoned(error);
  }
}

let zoneInstalled = false;
let contextListener: ((event: ErrorEvent) => void) | undefined;

/** A window error that carries no thrown value: not the app's code (a cross-origin "Script error.", a browser notice). */
function isFromOutsideTheApp(event: ErrorEvent): boolean {
  return event.error === undefined || event.error === null;
}

/**
 * Runs `body` inside the guarded zone: its own failure, and every error the app's code leaves
 * uncaught from now on (throws in callbacks and timers, promises nobody waits for), go to the crash
 * reports as "zoned".
 */
export function runGuarded(body: () => Promise<void>): void {
  if (!zoneInstalled && typeof window !== 'undefined') {
    zoneInstalled = true;
    window.addEventListener('error', (event) => {
      // Once start-up has added the main context's listener, errors from outside the app are its.
      if (contextListener && isFromOutsideTheApp(event)) return;
      reportZoned(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportZoned(event.reason);
    });
  }
  runUnawaited(body);
}

/**
 * The main execution context's error listener: it gets what reaches the window from outside the
 * app's own code (which the zone reports), as the error's text with no stack. Installed once, during
 * start-up.
 */
export function installContextErrorListener(): void {
  if (contextListener || typeof window === 'undefined') return;
  contextListener = (event: ErrorEvent) => {
    if (!isFromOutsideTheApp(event)) return;
    console.error(event.message);
    reportContextError(event.message, undefined).catch((failure: unknown) =>
      console.error('crash report failed: ', failure),
    );
  };
  window.addEventListener('error', contextListener);
}

/** @internal For tests: take the listener away again. */
export function removeContextErrorListenerForTesting(): void {
  if (contextListener) window.removeEventListener('error', contextListener);
  contextListener = undefined;
}

/** The toolkit's error hook: React's root error callbacks call this. */
export function reportToolkitError(error: unknown, componentStack?: string): void {
  console.error(error);
  reportError(toolkitArea, error, componentStack);
}

/** The execution context's error listener: it gets the error's text and its stack's text. */
export async function reportContextError(errorText: string, stackText: string | undefined): Promise<void> {
  const reports = crashReports();
  reports.setCustomKey(areaKey, contextArea).catch(() => {});
  await reports.recordError(errorText, stackText);
}
