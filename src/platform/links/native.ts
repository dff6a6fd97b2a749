/*
 * Reads the launch link and later links from the Capacitor app plugin, passing on just the
 * address.
 */
import { App } from '@capacitor/app';

import { listenToPlugin } from '../plugin_listener';
import type { LinkService } from './definitions';

export function createNativeLinks(): LinkService {
  return {
    // A missing reply and an empty address both become null.
    getLaunchLink: async () => (await App.getLaunchUrl())?.url || null,
    onLink: (listener) =>
      listenToPlugin<{ url: string }>(
        (callback) => App.addListener('appUrlOpen', callback),
        ({ url }) => listener(url),
      ),
  } satisfies LinkService;
}
