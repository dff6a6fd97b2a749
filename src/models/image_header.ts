// The size of a JPEG or PNG read from its first bytes, so a photo can be cropped and scaled while it
// is decoded instead of being decoded whole just to learn how big it is.

/** How many leading bytes `readImageHeader` wants: enough for a JPEG's EXIF block and its frame header. */
export const imageHeaderBytes = 128 * 1024;

/** What the header of an image file says. */
export interface ImageHeader {
  readonly format: 'jpeg' | 'png';
  /** Size as stored in the file. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation, 1 (as stored) to 8; 1 when the file has none. */
  readonly orientation: number;
}

/** Size as shown: orientations 5 to 8 turn the picture a quarter, swapping its sides. */
export function shownSize(header: ImageHeader): { width: number; height: number } {
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

/** The header of a JPEG or PNG, or none when the bytes are neither or are cut before the size. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The IHDR chunk comes first: length, "IHDR", width, height.
    if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
    return positive({ format: 'png', width: view.getUint32(16), height: view.getUint32(20), orientation: 1 });
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  return readJpeg(bytes);
}

function positive(header: ImageHeader): ImageHeader | null {
  return header.width > 0 && header.height > 0 ? header : null;
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are not frames. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): ImageHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (isFrameMarker(marker)) {
      if (body + 5 > bytes.length) return null;
      return positive({
        format: 'jpeg',
        height: view.getUint16(body + 1),
        width: view.getUint16(body + 3),
        orientation,
      });
    }
    if (marker === 0xe1 && body + length - 2 <= bytes.length)
      orientation = exifOrientation(bytes.subarray(body, body + length - 2)) ?? orientation;
    at = body + length - 2;
  }
  return null;
}

/** The orientation tag of an APP1 "Exif" block's first directory, when it has a valid one. */
function exifOrientation(block: Uint8Array): number | null {
  if (block.length < 14 || String.fromCharCode(...block.subarray(0, 4)) !== 'Exif' || block[4] !== 0 || block[5] !== 0)
    return null;
  const tiff = new DataView(block.buffer, block.byteOffset + 6, block.byteLength - 6);
  const order = tiff.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const directory = tiff.getUint32(4, little);
  if (directory + 2 > tiff.byteLength) return null;
  const entries = tiff.getUint16(directory, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.byteLength) return null;
    if (tiff.getUint16(entry, little) !== 0x0112) continue;
    const value = tiff.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}
