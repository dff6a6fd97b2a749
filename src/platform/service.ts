import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside a phone shell (Android or iOS) rather than a browser. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();

/** The platform the app runs on, asked once: "ios", "android" or "web". */
export const platformName: string = Capacitor.getPlatform();

/**
 * One platform service: the native binding on the phones, the web stand-in elsewhere, chosen once on
 * first use. Tests put a fake in its place with `override` and take it away with `override(undefined)`.
 */
export interface PlatformService<T> {
  (): T;
  override(fake: T | undefined): void;
}

export function platformService<T>(choose: { native: () => T; web: () => T }): PlatformService<T> {
  let chosen: T | undefined;
  let fake: T | undefined;
  const get = (() => {
    if (fake !== undefined) return fake;
    chosen ??= isNativePlatform ? choose.native() : choose.web();
    return chosen;
  }) as PlatformService<T>;
  get.override = (value) => {
    fake = value;
  };
  return get;
}

/** Thrown where a platform cannot serve a call at all. */
export class UnsupportedOnPlatformError extends Error {
  override name = 'UnsupportedOnPlatformError';
  constructor(what: string) {
    super(`${what} is not available on ${platformName}.`);
  }
}
