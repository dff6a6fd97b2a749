/*
 * Stores temporary files through the filesystem plugin, converting blobs to base64 on the way in
 * and back to blobs on the way out.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

import { base64ToBlob, blobToBase64 } from './base64';
import { baseName, checkFileName, mimeTypeFor, type TempFiles } from './definitions';

/** Temporary files in the app's cache directory; paths are the files' addresses. */
export function createNativeTempFiles(): TempFiles {
  return {
    tempDirectory: async () => (await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri,
    writeFile: async (name, data) => {
      checkFileName(name);
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: await blobToBase64(data),
        directory: Directory.Cache,
      });
      return uri;
    },
    readFile: async (path) => {
      const { data } = await Filesystem.readFile({ path });
      // Base64 text carries no MIME type, so it is derived from the extension: a path ending in
      // photo-1.jpg gives image/jpeg.
      return typeof data === 'string' ? base64ToBlob(data, mimeTypeFor(baseName(path))) : data;
    },
    deleteFile: (path) => Filesystem.deleteFile({ path }),
  } satisfies TempFiles;
}
