/*
 * Turns the Capacitor app plugin's events into lifecycle states and back presses. Two plugin
 * events feed one `send`, which maps them by platform, so a listener sees a single stream of
 * states.
 */
import { App } from '@capacitor/app';

import { listenToPlugin } from '../plugin_listener';
import { platformName } from '../service';
import type { Lifecycle, LifecycleListener } from './definitions';
import { lifecycleStateFor, type AppPluginEvent } from './states';

export function createNativeLifecycle(): Lifecycle {
  return {
    onChange: (listener: LifecycleListener) => {
      const send = (event: AppPluginEvent) => {
        const state = lifecycleStateFor(platformName, event);
        // A null state, as for pause on a platform other than ios or android, is dropped.
        if (state) listener(state);
      };
      const stopState = listenToPlugin<{ isActive: boolean }>(
        (callback) => App.addListener('appStateChange', callback),
        ({ isActive }) => send(isActive ? 'active' : 'notActive'),
      );
      const stopPause = listenToPlugin<void>(
        (callback) => App.addListener('pause', () => callback()),
        () => send('pause'),
      );
      // Both subscriptions must end together, or the listener would go on receiving half of the
      // states.
      return () => {
        stopState();
        stopPause();
      };
    },
    // While any back listener is attached, the plugin leaves the back button to the app.
    onBack: (listener) =>
      listenToPlugin(
        (callback) => App.addListener('backButton', callback),
        () => listener(),
      ),
  } satisfies Lifecycle;
}
