import { globalContext } from '../app/global_context';
import { appInfo, type AppVersion } from '../platform/app_info';

export { FadeRoute } from '../components/fade_route';

let devicePixelRatio: number | undefined;

/** The device pixel ratio, read once from the root's media data and kept for the whole run. */
export function getDevicePixelRatio(): number {
  devicePixelRatio ??= globalContext().media.devicePixelRatio;
  return devicePixelRatio;
}

/** @internal For tests: forget the kept ratio. */
export function resetDevicePixelRatioForTesting(): void {
  devicePixelRatio = undefined;
}

/** A logical size in device pixels, truncated toward zero. */
export function pixelSize(size: number, ratio: number): number {
  return Math.trunc(size * ratio);
}

export function getPixelSize(size: number): number {
  return pixelSize(size, getDevicePixelRatio());
}

/** The app's version and build number, as the platform reports them. */
export function getVersion(): Promise<AppVersion> {
  return appInfo().getVersion();
}
