// The browser's stand-in for the native photo library (being filled in).
import type { PhotoLibraryNativePlugin } from '../../photo_library/plugin';

export function photoLibraryWebPlugin(): PhotoLibraryNativePlugin {
  throw new Error('The stand-in photo library is not ready yet.');
}
