import { registerPlugin } from '@capacitor/core';

import { invokePluginMethod } from '../method_channel';
import { base64ToBlob, blobToBase64 } from '../temp_files/base64';
import { ImageEditingError, type ImageEditingService } from './definitions';

/**
 * The app's own channel to the native image editor: the bytes travel as base64 both ways, the
 * steps as plain objects in order.
 */
export function createNativeImageEditing(): ImageEditingService {
  const plugin = registerPlugin<object>('ImageEditing');
  return {
    editImage: async (image, operations, output) => {
      const reply = await invokePluginMethod(plugin, 'editImage', {
        image: await blobToBase64(new Blob([image as BlobPart])),
        operations,
        format: output.format,
        quality: output.quality,
      });
      if (typeof reply !== 'string') throw new ImageEditingError('The image editor gave back no image.');
      return new Uint8Array(await base64ToBlob(reply, 'image/jpeg').arrayBuffer());
    },
  } satisfies ImageEditingService;
}
