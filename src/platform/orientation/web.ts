import type { OrientationService } from './definitions';

/** A browser page cannot hold its orientation (outside full screen); the layout is a phone column anyway. */
export function createWebOrientation(): OrientationService {
  return { lockPortraitUp: async () => {} } satisfies OrientationService;
}
