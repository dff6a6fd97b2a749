/*
 * Builds tiny JPEG and PNG byte sequences by hand and checks what `readImageHeader` and
 * `shownSize` make of them. The helpers nest: number packers feed `segment`, which wraps the EXIF,
 * table and frame bodies that `jpeg` joins, while `png` stands alone. Each sequence holds little
 * more than the reader looks at, so none is a picture that could be decoded.
 */
import { describe, expect, it } from 'vitest';

import { readImageHeader, shownSize, type ImageHeader } from './image_header';

const be16 = (value: number) => [value >> 8, value & 0xff];
const le16 = (value: number) => [value & 0xff, value >> 8];

/**
 * The length field counts its own two bytes but not the marker: a body of 65 is written as 67, and
 * `readJpeg` takes the 2 off again to find the next segment.
 */
function segment(marker: number, body: number[]): number[] {
  return [0xff, marker, ...be16(body.length + 2), ...body];
}

/** An APP1 block with one orientation entry in its first directory. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = little ? le16 : be16;
  // Only the low 16 bits are carried, which is enough for the 8, 1 and 0 written below.
  const u32 = (value: number) => (little ? [...le16(value), 0, 0] : [0, 0, ...be16(value)]);
  // The directory starts at offset 8, right after the header. Its entry starts at 10, so the
  // reader finds the orientation at 18; two zeros pad that value to four bytes.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/**
 * Height is stored before width, the reverse of the parameters.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0]);
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);
const quantTable = segment(0xdb, new Array(65).fill(1));
/**
 * C4 lies inside the range of frame markers. Taken for a frame, this all-zero body would give a
 * zero size and so null.
 */
const huffmanTable = segment(0xc4, new Array(20).fill(0));

function png(width: number, height: number): Uint8Array {
  const u32 = (value: number) => [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  // Signature, length and type fill 16 bytes, putting width at offset 16 and height at 20.
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...u32(width),
    ...u32(height),
    8,
    2,
    0,
    0,
    0,
  ]);
}

describe('image header', () => {
  // In the cut case the EXIF block ends at byte 38, so 40 bytes leave just the next marker and the
  // loop ends without a frame.
  it.each([
    {
      name: 'baseline JPEG',
      bytes: jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), quantTable, frame(0xc0, 4032, 3024)),
      header: { format: 'jpeg', width: 4032, height: 3024, orientation: 1 },
    },
    {
      name: 'progressive JPEG after a Huffman table',
      bytes: jpeg(huffmanTable, [0xff], frame(0xc2, 800, 1000)),
      header: { format: 'jpeg', width: 800, height: 1000, orientation: 1 },
    },
    {
      name: 'little-endian EXIF, turned a quarter',
      bytes: jpeg(exif(6, true), frame(0xc0, 4032, 3024)),
      header: { format: 'jpeg', width: 4032, height: 3024, orientation: 6 },
    },
    {
      name: 'big-endian EXIF, turned the other way',
      bytes: jpeg(exif(8, false), quantTable, frame(0xc1, 4032, 3024)),
      header: { format: 'jpeg', width: 4032, height: 3024, orientation: 8 },
    },
    {
      name: 'EXIF with an impossible orientation',
      bytes: jpeg(exif(9, true), frame(0xc0, 640, 480)),
      header: { format: 'jpeg', width: 640, height: 480, orientation: 1 },
    },
    { name: 'PNG', bytes: png(1500, 1200), header: { format: 'png', width: 1500, height: 1200, orientation: 1 } },
    {
      name: 'scan data before any frame',
      bytes: jpeg(quantTable, segment(0xda, [1, 2, 3]), frame(0xc0, 10, 10)),
      header: null,
    },
    { name: 'JPEG cut before its frame', bytes: jpeg(exif(6, true), quantTable).subarray(0, 40), header: null },
    { name: 'frame of zero width', bytes: jpeg(frame(0xc0, 0, 3024)), header: null },
    { name: 'not a picture', bytes: new TextEncoder().encode('<!doctype html>'), header: null },
  ] satisfies { name: string; bytes: Uint8Array; header: ImageHeader | null }[])('$name', ({ bytes, header }) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  // Orientation 3 is a half turn, so the sides stay; 6 and 8 swap them.
  it.each([
    { orientation: 1, shown: { width: 4032, height: 3024 } },
    { orientation: 3, shown: { width: 4032, height: 3024 } },
    { orientation: 6, shown: { width: 3024, height: 4032 } },
    { orientation: 8, shown: { width: 3024, height: 4032 } },
  ])('orientation $orientation shows the picture $shown.width wide', ({ orientation, shown }) => {
    expect(shownSize({ format: 'jpeg', width: 4032, height: 3024, orientation })).toEqual(shown);
  });
});
