import { platformService } from '../service';
import type { ImageEditingService } from './definitions';
import { createNativeImageEditing } from './native';
import { createWebImageEditing } from './web';

export type { ImageEditingService, ImageEditOperation, ImageEditOutput } from './definitions';
export { clampClip, ImageEditingError } from './definitions';

export const imageEditing = platformService<ImageEditingService>({ native: createNativeImageEditing, web: createWebImageEditing });
