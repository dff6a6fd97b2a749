// Generated pictures for seeded photos and the Google Photos stand-in. No image library is installed,
// so this writes plain RGB PNG files itself. A picture is a function of its seed and of a point of the
// full-size original, so scaled and cropped copies of one item show the same picture.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG file of RGB pixels (`rgb` holds width × height × 3 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The part of the original picture that a copy shows, in original pixels. */
export interface SourceRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PictureRequest {
  seed: number;
  /** Size of the full original. */
  width: number;
  height: number;
  /** Size of the file to make. */
  outWidth: number;
  outHeight: number;
  /** The shown part of the original; all of it when absent. */
  source?: SourceRect;
}

/** Writes the RGB of an HSV colour (all 0..1) at `at`. */
function putHsv(out: Uint8Array, at: number, h: number, s: number, v: number): void {
  const h6 = (((h % 1) + 1) % 1) * 6;
  const i = Math.floor(h6);
  const f = h6 - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  let r: number;
  let g: number;
  let b: number;
  switch (i) {
    case 1:
      r = q;
      g = v;
      b = p;
      break;
    case 2:
      r = p;
      g = v;
      b = t;
      break;
    case 3:
      r = p;
      g = q;
      b = v;
      break;
    case 4:
      r = t;
      g = p;
      b = v;
      break;
    case 5:
      r = v;
      g = p;
      b = q;
      break;
    default:
      r = v;
      g = t;
      b = p;
  }
  out[at] = r * 255 + 0.5;
  out[at + 1] = g * 255 + 0.5;
  out[at + 2] = b * 255 + 0.5;
}

/**
 * Renders a picture: a colour gradient of the seed's hue, a light disc in the middle and a dark
 * square in the top-left corner (so rotation and mirroring show).
 */
export function renderPicture(request: PictureRequest): Buffer {
  const { seed, width, height, outWidth, outHeight } = request;
  const source = request.source ?? { left: 0, top: 0, width, height };
  const hue = (((seed * 0.618033988749895) % 1) + 1) % 1;
  const short = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const discRadius = short * 0.28;
  const marker = short * 0.14;
  const rgb = new Uint8Array(outWidth * outHeight * 3);
  const stepX = source.width / outWidth;
  const stepY = source.height / outHeight;
  for (let y = 0; y < outHeight; y++) {
    const v = source.top + (y + 0.5) * stepY;
    const shade = 0.55 + 0.4 * (v / height);
    for (let x = 0; x < outWidth; x++) {
      const u = source.left + (x + 0.5) * stepX;
      const at = (y * outWidth + x) * 3;
      if (u < marker && v < marker) {
        rgb[at] = 40;
        rgb[at + 1] = 40;
        rgb[at + 2] = 48;
      } else if ((u - cx) ** 2 + (v - cy) ** 2 < discRadius ** 2) putHsv(rgb, at, hue + (u / width) * 0.12, 0.25, 0.97);
      else putHsv(rgb, at, hue + (u / width) * 0.12, 0.65, shade);
    }
  }
  return encodePng(outWidth, outHeight, rgb);
}
