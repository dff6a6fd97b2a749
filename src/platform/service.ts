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

/**
 * How a service is made: `native` on the phones; in a browser `web`, or the stand-in that `loadWeb`
 * loads (a module of its own, so the phone shells never load it), once `loadWebStandins` has run.
 */
export type PlatformChoice<T> =
  { name: string; native: () => T; web: () => T } | { name: string; native: () => T; loadWeb: () => Promise<() => T> };

/** A web stand-in asked for before start-up loaded it. */
export class StandinNotLoadedError extends Error {
  override name = 'StandinNotLoadedError';
  constructor(service: string) {
    super(
      `The web stand-in of ${service} is used before it was loaded: start-up (and the test setup) await loadWebStandins() first.`,
    );
  }
}

const pendingStandins: (() => Promise<void>)[] = [];

/** Loads the web stand-ins of the services made so far; nothing on the phones. */
export async function loadWebStandins(): Promise<void> {
  await Promise.all(pendingStandins.splice(0).map((load) => load()));
}

export function platformService<T>(choose: PlatformChoice<T>): PlatformService<T> {
  let chosen: T | undefined;
  let fake: T | undefined;
  let web: (() => T) | undefined = 'web' in choose ? choose.web : undefined;
  if (!isNativePlatform && 'loadWeb' in choose) {
    const load = choose.loadWeb;
    pendingStandins.push(async () => {
      web = await load();
    });
  }
  const get = (() => {
    if (fake !== undefined) return fake;
    if (chosen === undefined) {
      if (isNativePlatform) chosen = choose.native();
      else if (web) chosen = web();
      else throw new StandinNotLoadedError(choose.name);
    }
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
