import { platformService } from '../service';
import type { TextScale } from './definitions';
import { createNativeTextScale } from './native';
import { createWebTextScale } from './web';

export type { TextScale } from './definitions';

export const textScale = platformService<TextScale>({ native: createNativeTextScale, web: createWebTextScale });
