/*
 * Reports page visibility as lifecycle states and hands back presses to one `HistoryBackSentinel`,
 * created with the service and shared by its `onBack` subscribers.
 */
import type { Lifecycle } from './definitions';
import { HistoryBackSentinel } from './history_back';
import { lifecycleStateForVisibility } from './states';

export function createWebLifecycle(): Lifecycle {
  const back = new HistoryBackSentinel(window);
  return {
    onChange: (listener) => {
      // Kept in a constant because removal needs the same function object that was added.
      const onVisibility = () => listener(lifecycleStateForVisibility(document.visibilityState));
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onBack: (listener) => back.subscribe(listener),
  } satisfies Lifecycle;
}
