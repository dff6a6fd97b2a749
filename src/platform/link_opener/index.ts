import { platformService } from '../service';
import type { LinkOpener } from './definitions';
import { createNativeLinkOpener } from './native';
import { createWebLinkOpener } from './web';

export type { LinkOpener } from './definitions';
export { isWebLink, schemeOf } from './definitions';
export type { WebLinkOpener } from './web';

export const linkOpener = platformService<LinkOpener>({ native: createNativeLinkOpener, web: createWebLinkOpener });
