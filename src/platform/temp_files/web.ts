/*
 * Keeps temporary files in a map from path to blob, held by the instance, so they last no longer
 * than it does. A path from writeFile is the key that reading and deleting expect.
 */
import { registerStandin } from '../standins';
import { checkFileName, mimeTypeFor, TempFileNotFoundError, type TempFiles } from './definitions';

const directory = 'memory://temp';

/** The browser keeps temporary files as blobs in memory; `size` lets tests see what is left. */
export class WebTempFiles implements TempFiles {
  private readonly files = new Map<string, Blob>();

  get size(): number {
    return this.files.size;
  }

  async tempDirectory(): Promise<string> {
    return directory;
  }

  async writeFile(name: string, data: Blob): Promise<string> {
    checkFileName(name);
    const path = `${directory}/${name}`;
    // A blob that already has a type is kept as it is; an untyped one is wrapped with the type its
    // extension names. Writing the same name again replaces the earlier blob.
    this.files.set(path, data.type ? data : new Blob([data], { type: mimeTypeFor(name) }));
    return path;
  }

  async readFile(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new TempFileNotFoundError(path);
    return blob;
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new TempFileNotFoundError(path);
  }
}

export function createWebTempFiles(): WebTempFiles {
  const files = new WebTempFiles();
  registerStandin('tempFiles', files);
  return files;
}
