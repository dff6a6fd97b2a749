/*
 * Clears the app icon's badge through the Capacitor badge plugin.
 */
import { Badge } from '@capawesome/capacitor-badge';

import type { BadgeService } from './definitions';

export function createNativeBadge(): BadgeService {
  return { clear: () => Badge.clear() } satisfies BadgeService;
}
