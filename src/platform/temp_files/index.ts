/*
 * Offers one temporary file service to the app and re-exports the path helpers and error classes,
 * so callers need not import the definitions module.
 */
import { platformService } from '../service';
import type { TempFiles } from './definitions';
import { createNativeTempFiles } from './native';

export type { TempFiles } from './definitions';
export { baseName, mimeTypeFor, TempFileNameError, TempFileNotFoundError } from './definitions';
export type { WebTempFiles } from './web';

export const tempFiles = platformService<TempFiles>({
  name: 'temp files',
  native: createNativeTempFiles,
  loadWeb: async () => (await import('./web')).createWebTempFiles,
});
