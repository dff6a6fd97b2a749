/**
 * Temporary files of the app (the square JPEGs of phone photos on their way up). Paths are what
 * `writeFile` returned; unique names are the caller's business.
 */
export interface TempFiles {
  /** The app's temporary directory. */
  tempDirectory(): Promise<string>;
  /** Writes `data` as `name` in the temporary directory and gives the file's path. */
  writeFile(name: string, data: Blob): Promise<string>;
  /** Reads a file back; fails with `TempFileNotFoundError` when it is not there. */
  readFile(path: string): Promise<Blob>;
  deleteFile(path: string): Promise<void>;
}

/** A temporary file name must be a plain name, so it cannot reach outside the directory. */
export class TempFileNameError extends Error {
  override name = 'TempFileNameError';
  constructor(fileName: string) {
    super(`"${fileName}" is not a plain file name.`);
  }
}

export class TempFileNotFoundError extends Error {
  override name = 'TempFileNotFoundError';
  constructor(path: string) {
    super(`No temporary file at ${path}.`);
  }
}

export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new TempFileNameError(name);
}

/** The last part of a path or file address. */
export function baseName(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
}

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The MIME type a file's extension names, or "" when the app does not know it. */
export function mimeTypeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (mimeTypes[name.slice(dot + 1).toLowerCase()] ?? '');
}
