/*
 * Builds the app's lifecycle service from a phone implementation linked in statically and a
 * browser one that is imported when `loadWeb` runs.
 */
import { platformService } from '../service';
import type { Lifecycle } from './definitions';
import { createNativeLifecycle } from './native';

export type { Lifecycle, LifecycleListener, LifecycleState } from './definitions';
export { lifecycleStateFor, lifecycleStateForVisibility } from './states';

export const lifecycle = platformService<Lifecycle>({
  name: 'lifecycle',
  native: createNativeLifecycle,
  loadWeb: async () => (await import('./web')).createWebLifecycle,
});
