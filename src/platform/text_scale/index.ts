/*
 * Offers one text scale service to the app, with the browser implementation loaded on demand by
 * loadWebStandins.
 */
import { platformService } from '../service';
import type { TextScale } from './definitions';
import { createNativeTextScale } from './native';

export type { TextScale } from './definitions';

export const textScale = platformService<TextScale>({
  name: 'text scale',
  native: createNativeTextScale,
  loadWeb: async () => (await import('./web')).createWebTextScale,
});
