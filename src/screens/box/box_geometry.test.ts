/*
 * Checks the box measurements that the carousel writes and the drag code reads, with plain numbers
 * and nothing rendered. The size function is tried alone first, then a `BoxGeometry` goes through
 * its states: unset, filled and emptied again. A read while the size or the picture is absent must
 * throw `BoxGeometryError`.
 */
import { describe, expect, it } from 'vitest';

import { BoxGeometry, BoxGeometryError, getBoxPhotoSize } from './box_geometry';
import { makeBox } from './test/box_screen_fakes';

describe('box geometry', () => {
  it.each([
    { boxWidth: 200, addPadding: false, size: 148.8 },
    { boxWidth: 200, addPadding: true, size: 156.8 },
    { boxWidth: 0, addPadding: false, size: 0 },
  ])('a photo in a $boxWidth wide box (padding $addPadding) is $size', ({ boxWidth, addPadding, size }) => {
    // At 200 wide the inset is 25.6 on each side, so 200 − 51.2 = 148.8, and 156.8 with the extra
    // 8.
    expect(getBoxPhotoSize({ boxWidth, addPadding })).toBeCloseTo(size, 10);
  });

  it('reading the box size before the carousel sets it is an error, not zero', () => {
    const geometry = new BoxGeometry();
    expect(() => geometry.boxPhotoSize()).toThrow(BoxGeometryError);
    geometry.setBoxSize({ width: 100, height: 128 });
    expect(geometry.boxPhotoSize()).toBeCloseTo(74.4, 10);
    expect(geometry.boxPhotoSize({ addPadding: true })).toBeCloseTo(82.4, 10);
    geometry.setBoxSize(null);
    expect(() => geometry.boxSize()).toThrow(BoxGeometryError);
  });

  it('finds the box front on screen through the picture the carousel attached', () => {
    const geometry = new BoxGeometry();
    const box = makeBox(3);
    geometry.setBoxSize({ width: 100, height: 200 });
    expect(() => geometry.boxTopY(box)).toThrow('Box 3 is not on screen');
    expect(() => geometry.photoMaxY(box)).toThrow(BoxGeometryError);
    geometry.attachBoxFront(box, { getBoundingClientRect: () => ({ top: 50 }) });
    expect(geometry.boxTopY(box)).toBe(50);
    // The picture's top at 50 plus 13 % of the height 200 makes 76.
    expect(geometry.photoMaxY(box)).toBeCloseTo(76, 10);
    // Another tab's geometry knows nothing of this one's boxes.
    expect(() => new BoxGeometry().boxTopY(box)).toThrow(BoxGeometryError);
    geometry.attachBoxFront(box, null);
    expect(() => geometry.boxTopY(box)).toThrow(BoxGeometryError);
  });
});
