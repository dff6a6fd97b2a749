// Photo files of the local service: kept on disk in a temporary folder made at start, under names
// the service makes (never the upload's own file name), and served back under /media/.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { linkSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ImageInfo {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  type: string;
  width?: number;
  height?: number;
}

function jpegSize(data: Uint8Array): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1]!;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0xff) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    const length = (data[at + 2]! << 8) | data[at + 3]!;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: (data[at + 5]! << 8) | data[at + 6]!, width: (data[at + 7]! << 8) | data[at + 8]! };
    at += 2 + length;
  }
  return undefined;
}

/** What kind of picture the bytes hold (by their leading bytes, not by any name), or none. */
export function sniffImage(data: Uint8Array): ImageInfo | undefined {
  const starts = (...bytes: number[]) => bytes.every((byte, i) => data[i] === byte);
  const view = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg', ...jpegSize(data) };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) && data.length >= 24) {
    return { ext: 'png', type: 'image/png', width: view.readUInt32BE(16), height: view.readUInt32BE(20) };
  }
  if (starts(0x47, 0x49, 0x46, 0x38) && data.length >= 10) {
    return { ext: 'gif', type: 'image/gif', width: view.readUInt16LE(6), height: view.readUInt16LE(8) };
  }
  if (starts(0x52, 0x49, 0x46, 0x46) && view.toString('ascii', 8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' };
  return undefined;
}

export const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const FILE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

export type SignatureCheck = 'ok' | 'expired' | 'bad';

export class MediaStore {
  readonly dir: string;
  private readonly secret = randomBytes(32);

  constructor(dir?: string) {
    this.dir = dir ?? mkdtempSync(join(tmpdir(), 'brellow-box-media-'));
  }

  /** Stores the bytes under a new name and returns that name. */
  save(data: Uint8Array, ext: string): string {
    const name = `${randomUUID()}.${ext}`;
    writeFileSync(join(this.dir, name), data);
    return name;
  }

  /** The same bytes under a new name of their own (a link: no second copy on disk). */
  link(name: string): string {
    const ext = name.slice(name.lastIndexOf('.') + 1);
    const copy = `${randomUUID()}.${ext}`;
    linkSync(join(this.dir, name), join(this.dir, copy));
    return copy;
  }

  /** The bytes of a stored file; none for a name the service did not make or a missing file. */
  read(name: string): Buffer | undefined {
    if (!FILE_NAME.test(name)) return undefined;
    try {
      return readFileSync(join(this.dir, name));
    } catch {
      return undefined;
    }
  }

  remove(name: string): void {
    if (!FILE_NAME.test(name)) return;
    try {
      unlinkSync(join(this.dir, name));
    } catch {
      // already gone
    }
  }

  /** Removes every stored file (a state reset). */
  clear(): void {
    for (const name of readdirSync(this.dir)) if (FILE_NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  signature(name: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${name}\n${expires}`).digest('hex').slice(0, 32);
  }

  /** Checks the "Expires" and "Signature" of a cropped photo's address at `nowSeconds`. */
  check(name: string, expires: string | undefined, signature: string | undefined, nowSeconds: number): SignatureCheck {
    if (!expires || !/^\d{1,12}$/.test(expires) || !signature) return 'bad';
    const expected = Buffer.from(this.signature(name, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad';
    return Number(expires) < nowSeconds ? 'expired' : 'ok';
  }
}
