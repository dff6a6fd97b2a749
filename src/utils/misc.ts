import { globalContext } from '../app/global_context';
import { appInfo, type AppVersion } from '../platform/app_info';
import { linkOpener } from '../platform/link_opener';
import { tempFiles } from '../platform/temp_files';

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

/** A file in the app's temporary directory; it is not created until something writes it. */
export interface TempFile {
  readonly path: string;
}

/** A handle on `name` in the app's temporary directory. Platform failures reach the caller. */
export async function getTempFile(name: string): Promise<TempFile> {
  const directory = await tempFiles().tempDirectory();
  return { path: `${directory}/${name}` };
}

/** Opens `url` outside the app when the platform can; otherwise nothing happens. */
export async function launchURL(url: string): Promise<void> {
  const opener = linkOpener();
  if (await opener.canOpen(url)) await opener.open(url);
}
