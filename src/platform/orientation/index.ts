/*
 * Sets up the orientation service with a phone implementation imported statically and a browser
 * one imported inside `loadWeb`.
 */
import { platformService } from '../service';
import type { OrientationService } from './definitions';
import { createNativeOrientation } from './native';

export type { OrientationService } from './definitions';

export const orientation = platformService<OrientationService>({
  name: 'orientation',
  native: createNativeOrientation,
  loadWeb: async () => (await import('./web')).createWebOrientation,
});
