import { platformService } from '../service';
import type { BadgeService } from './definitions';
import { createNativeBadge } from './native';
import { createWebBadge } from './web';

export type { BadgeService } from './definitions';
export type { WebBadge } from './web';

export const badge = platformService<BadgeService>({ native: createNativeBadge, web: createWebBadge });
