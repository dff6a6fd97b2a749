import { platformService } from '../service';
import type { TempFiles } from './definitions';
import { createNativeTempFiles } from './native';
import { createWebTempFiles } from './web';

export type { TempFiles } from './definitions';
export { baseName, mimeTypeFor, TempFileNameError, TempFileNotFoundError } from './definitions';
export { WebTempFiles } from './web';

export const tempFiles = platformService<TempFiles>({ native: createNativeTempFiles, web: createWebTempFiles });
