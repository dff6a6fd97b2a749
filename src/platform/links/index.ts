import { platformService } from '../service';
import type { LinkService } from './definitions';
import { createNativeLinks } from './native';
import { createWebLinks } from './web';

export type { LinkListener, LinkService } from './definitions';
export type { WebLinks } from './web';

export const links = platformService<LinkService>({ native: createNativeLinks, web: createWebLinks });
