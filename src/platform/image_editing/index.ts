/*
 * Offers image editing as one service: the native implementation is passed in directly, while the
 * web one is imported only when `loadWeb` runs.
 */
import { platformService } from '../service';
import type { ImageEditingService } from './definitions';
import { createNativeImageEditing } from './native';

export type { ImageEditingService, ImageEditOperation, ImageEditOutput } from './definitions';
export { clampClip, ImageEditingError } from './definitions';
export type { WebImageEditing } from './web';

export const imageEditing = platformService<ImageEditingService>({
  name: 'image editing',
  native: createNativeImageEditing,
  loadWeb: async () => (await import('./web')).createWebImageEditing,
});
