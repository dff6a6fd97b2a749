import { platformService } from '../service';
import type { ShareService } from './definitions';
import { createNativeShare } from './native';
import { createWebShare } from './web';

export type { ShareOrigin, ShareRequest, ShareService } from './definitions';
export type { WebShare } from './web';

export const share = platformService<ShareService>({ native: createNativeShare, web: createWebShare });
