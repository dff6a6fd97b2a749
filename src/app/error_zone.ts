import { crashReports } from '../platform/crash_reports';

/** The crash-report key that names where an error came from. */
export const areaKey = 'area';

/** Work nobody waits for: promises that fail unawaited, started work that throws. */
export const zonedArea = 'zoned';
/** Errors the view toolkit caught while building or handling input. */
export const toolkitArea = 'react error';
/** Throws that reach the main execution context uncaught (timer and event callbacks in the browser). */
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

/**
 * Runs `body` inside the guarded zone: its own failure, and every promise that fails while nobody
 * waits for it from now on (`unhandledrejection`), go to the crash reports as "zoned".
 */
export function runGuarded(body: () => Promise<void>): void {
  if (!zoneInstalled && typeof window !== 'undefined') {
    zoneInstalled = true;
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportZoned(event.reason);
    });
  }
  runUnawaited(body);
}

let contextListener: ((event: ErrorEvent) => void) | undefined;

/**
 * The main execution context's error listener (the window's `error` event): each uncaught throw
 * arrives as its text and its stack's text. Installed once, during start-up.
 */
export function installContextErrorListener(): void {
  if (contextListener || typeof window === 'undefined') return;
  contextListener = (event: ErrorEvent) => {
    const error: unknown = event.error;
    const text = error === undefined || error === null ? event.message : String(error);
    const stack = error instanceof Error ? error.stack : undefined;
    console.error(error ?? event.message);
    reportContextError(text, stack).catch((failure: unknown) => console.error('crash report failed: ', failure));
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
