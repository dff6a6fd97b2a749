import { afterEach, describe, expect, it } from 'vitest';

import {
  attachBoxFront,
  BoxGeometryError,
  getBoxPhotoSize,
  getBoxTopY,
  getPhotoMaxY,
  resetBoxGeometry,
  setBoxSize,
} from './box_geometry';
import { makeBox } from './test/box_screen_fakes';

afterEach(() => resetBoxGeometry());

describe('box geometry', () => {
  it.each([
    { boxWidth: 200, addPadding: false, size: 148.8 },
    { boxWidth: 200, addPadding: true, size: 156.8 },
    { boxWidth: 0, addPadding: false, size: 0 },
  ])('a photo in a $boxWidth wide box (padding $addPadding) is $size', ({ boxWidth, addPadding, size }) => {
    expect(getBoxPhotoSize({ boxWidth, addPadding })).toBeCloseTo(size, 10);
  });

  it('reading the box size before the carousel sets it is an error, not zero', () => {
    expect(() => getBoxPhotoSize()).toThrow(BoxGeometryError);
    setBoxSize({ width: 100, height: 128 });
    expect(getBoxPhotoSize()).toBeCloseTo(74.4, 10);
  });

  it('finds the box front on screen through the picture the carousel attached', () => {
    const box = makeBox(3);
    setBoxSize({ width: 100, height: 200 });
    expect(() => getBoxTopY(box)).toThrow('Box 3 is not on screen');
    expect(() => getPhotoMaxY(box)).toThrow(BoxGeometryError);
    attachBoxFront(box, { getBoundingClientRect: () => ({ top: 50 }) });
    expect(getBoxTopY(box)).toBe(50);
    expect(getPhotoMaxY(box)).toBeCloseTo(76, 10);
    attachBoxFront(box, null);
    expect(() => getBoxTopY(box)).toThrow(BoxGeometryError);
  });
});
