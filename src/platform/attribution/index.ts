import { platformService } from '../service';
import type { AttributionService } from './definitions';
import { createNativeAttribution } from './native';
import { createWebAttribution } from './web';

export type { AttributionService } from './definitions';
export type { WebAttribution } from './web';

export const attribution = platformService<AttributionService>({
  native: createNativeAttribution,
  web: createWebAttribution,
});
