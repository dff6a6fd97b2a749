import type { LifecycleState } from './definitions';

/** The app plugin's events: its state change (active or not) and its "pause". */
export type AppPluginEvent = 'active' | 'notActive' | 'pause';

/**
 * The plugin's events mean different things per phone. iOS: not active = will resign active (a
 * system dialog, the app switcher), pause = entered the background. Android: pause = the
 * activity's onPause, not active = its onStop (the app is in the background).
 */
export function lifecycleStateFor(platform: string, event: AppPluginEvent): LifecycleState | null {
  if (event === 'active') return 'resumed';
  if (platform === 'android') return event === 'pause' ? 'inactive' : 'paused';
  if (platform === 'ios') return event === 'pause' ? 'paused' : 'inactive';
  return null;
}

/** The browser: a hidden page is in the background, a visible one is back. */
export function lifecycleStateForVisibility(visibility: DocumentVisibilityState): LifecycleState {
  return visibility === 'hidden' ? 'paused' : 'resumed';
}
