import { isNativePlatform } from './service';

declare global {
  interface Window {
    /** Test handles of the web stand-ins, keyed by service name (browser builds only). */
    __standins?: Record<string, unknown>;
  }
}

/** Puts a web stand-in's test handle on `window.__standins[name]`; the phone builds get none. */
export function registerStandin(name: string, handle: unknown): void {
  if (isNativePlatform || typeof window === 'undefined') return;
  window.__standins ??= {};
  window.__standins[name] = handle;
}
