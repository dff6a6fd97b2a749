/*
 * Defines the app's attribution service from two factories: the native one is imported up front,
 * the web one only once loadWeb runs.
 */
import { platformService } from '../service';
import type { AttributionService } from './definitions';
import { createNativeAttribution } from './native';

export type { AttributionService } from './definitions';
export type { WebAttribution } from './web';

export const attribution = platformService<AttributionService>({
  name: 'attribution',
  native: createNativeAttribution,
  loadWeb: async () => (await import('./web')).createWebAttribution,
});
