import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';

import { listenToPlugin } from '../plugin_listener';
import type { TextScale } from './definitions';

async function preferredScale(): Promise<number> {
  const { value } = await TextZoom.getPreferred();
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function createNativeTextScale(): TextScale {
  return {
    getPreferredScale: preferredScale,
    // The setting is changed in the system's settings app, so the app reads it again on its way back.
    onChange: (listener) =>
      listenToPlugin<void>(
        (callback) => App.addListener('resume', () => callback()),
        () => {
          preferredScale().then(listener, () => {});
        },
      ),
  } satisfies TextScale;
}
