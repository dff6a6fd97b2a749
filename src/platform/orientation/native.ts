/*
 * Locks the screen through the Capacitor orientation plugin; 'portrait-primary' is upright
 * portrait, without the upside-down one.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { OrientationService } from './definitions';

export function createNativeOrientation(): OrientationService {
  return {
    lockPortraitUp: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
  } satisfies OrientationService;
}
