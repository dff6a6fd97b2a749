import { platformService } from '../service';
import type { OrientationService } from './definitions';
import { createNativeOrientation } from './native';
import { createWebOrientation } from './web';

export type { OrientationService } from './definitions';

export const orientation = platformService<OrientationService>({
  native: createNativeOrientation,
  web: createWebOrientation,
});
