/*
 * Opens links through the system launcher once their scheme passes the allow-list, and rejects the
 * others before any plugin call.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

import { UnsupportedOnPlatformError } from '../service';
import { isOpenable, isWebLink, schemeOf, type LinkOpener } from './definitions';

export function createNativeLinkOpener(): LinkOpener {
  return {
    // Every phone has a browser; asking the system about http(s) would need declared queries.
    canOpen: async (url) => isOpenable(url) && (isWebLink(url) || (await AppLauncher.canOpenUrl({ url })).value),
    open: async (url) => {
      if (!isOpenable(url)) throw new UnsupportedOnPlatformError(`Opening "${schemeOf(url) || 'scheme-less'}" links`);
      const { completed } = await AppLauncher.openUrl({ url });
      // The in-app browser is the fallback for http(s) links that the launcher did not complete;
      // mailto has none.
      if (!completed && isWebLink(url)) await Browser.open({ url });
    },
  } satisfies LinkOpener;
}
