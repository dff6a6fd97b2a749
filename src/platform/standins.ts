// Named handles on the web stand-ins, so tests and a person at the browser console can script them
// (`window.__standins.photoLibrary.addPhoto(...)`). Nothing is registered inside the phone shells.
import { isNativePlatform } from './service';

export type StandinHandles = Record<string, unknown>;

declare global {
  interface Window {
    __standins?: StandinHandles;
  }
}

/** Puts a stand-in's handle under `window.__standins[name]` (replacing an earlier one of that name). */
export function registerStandin(name: string, handle: unknown): void {
  if (isNativePlatform || typeof window === 'undefined') return;
  window.__standins ??= {};
  window.__standins[name] = handle;
}

/** The handle registered under this name, if any. */
export function standinHandle<T>(name: string): T | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.__standins?.[name] as T | undefined;
}
