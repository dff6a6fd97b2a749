// Where the crop editor's image comes from: a file (the full-size photo) or bytes in memory (what
// the companion editor gave back). Each source keeps the encoded bytes it read, which the editor
// hands out again as its raw image data.
import { levelFor, type EditorImageLevels, type ImageLevel, type ImageTile } from './paint_editor_image';

/** A file the editor can read, as the photo library hands them out. */
export interface EditorImageFile {
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
}

/** An image source of the editor. */
export interface EditorImageProvider {
  /** Reads the encoded bytes. */
  load(): Promise<Uint8Array>;
  /** Whether `other` names the same image, so a rebuild keeps the loaded image and its edits. */
  equals(other: EditorImageProvider): boolean;
}

/** The image in a file; equal to another source of the same path. */
export class FileImageProvider implements EditorImageProvider {
  constructor(readonly file: EditorImageFile) {}

  load(): Promise<Uint8Array> {
    return this.file.readAsBytes();
  }

  equals(other: EditorImageProvider): boolean {
    return other instanceof FileImageProvider && other.file.path === this.file.path;
  }
}

/** The image in memory; equal to another source of the very same bytes. */
export class MemoryImageProvider implements EditorImageProvider {
  constructor(readonly bytes: Uint8Array) {}

  load(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes);
  }

  equals(other: EditorImageProvider): boolean {
    return other instanceof MemoryImageProvider && other.bytes === this.bytes;
  }
}

/** The bytes could not be turned into an image. */
export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/** The smallest copy kept, in pixels across. */
const smallestLevelWidth = 512;
/** The side of a tile; a frame draws only the tiles it shows. */
const tileSize = 1024;

/** Cuts a bitmap into tiles that reach a pixel into their neighbours; a small one stays whole. */
async function tiled(bitmap: ImageBitmap): Promise<ImageLevel> {
  const { width, height } = bitmap;
  if (width <= tileSize && height <= tileSize) return { width, height, tiles: [{ left: 0, top: 0, image: bitmap }] };
  const tiles: ImageTile[] = [];
  for (let top = 0; top < height; top += tileSize) {
    for (let left = 0; left < width; left += tileSize) {
      const w = Math.min(tileSize + 1, width - left);
      const h = Math.min(tileSize + 1, height - top);
      tiles.push({ left, top, image: await createImageBitmap(bitmap, left, top, w, h) });
    }
  }
  bitmap.close();
  return { width, height, tiles };
}

/** A decoded photo and its halves, down to about `smallestLevelWidth` across, each cut into tiles. */
export class ImagePyramid implements EditorImageLevels {
  private constructor(readonly levels: readonly ImageLevel[]) {}

  /** Makes the halves and tiles of a decoded image (which it then owns). */
  static async of(image: ImageBitmap): Promise<ImagePyramid> {
    const bitmaps = [image];
    try {
      for (let last = image; last.width / 2 >= smallestLevelWidth;) {
        const half = await createImageBitmap(last, {
          resizeWidth: Math.round(last.width / 2),
          resizeHeight: Math.max(1, Math.round(last.height / 2)),
          resizeQuality: 'medium',
        });
        // A web view that ignores the resize options would hand back the same size for ever.
        if (half.width >= last.width) {
          half.close();
          break;
        }
        bitmaps.push(half);
        last = half;
      }
    } catch {
      // Without the copies the editor draws from the full image; slower, but the same picture.
    }
    const levels: ImageLevel[] = [];
    for (const bitmap of bitmaps) levels.push(await tiled(bitmap));
    return new ImagePyramid(levels);
  }

  get width(): number {
    return this.levels[0]!.width;
  }

  get height(): number {
    return this.levels[0]!.height;
  }

  levelFor(deviceWidth: number): ImageLevel {
    return levelFor(this.levels, deviceWidth);
  }

  close(): void {
    for (const level of this.levels) for (const tile of level.tiles) (tile.image as ImageBitmap).close();
  }
}

/** A decoded image with the bytes it came from. */
export interface LoadedEditorImage {
  readonly image: ImagePyramid;
  readonly bytes: Uint8Array;
}

/** Reads and decodes a source; fails with `ImageDecodeError` when the bytes are no image. */
export async function loadEditorImage(source: EditorImageProvider): Promise<LoadedEditorImage> {
  const bytes = await source.load();
  let decoded: ImageBitmap;
  try {
    decoded = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (error) {
    throw new ImageDecodeError(
      `The photo could not be decoded (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  return { image: await ImagePyramid.of(decoded), bytes };
}
