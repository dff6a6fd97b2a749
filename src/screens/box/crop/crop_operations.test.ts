/*
 * Checks the planning of a crop save against tables of fixed edits: which operations come out and
 * in what order, which crop info goes with them, and when a rectangle counts as low resolution.
 * The plan rows start from one neutral base edit and override only the fields their case is about.
 * The inputs are plain numbers, so no image or editor is involved.
 */
import { describe, expect, it } from 'vitest';

import type { ImageEditOperation } from '../../../platform/image_editing';
import { cropPlan, isLowResolution, type CropEdit, type CropRectPixels } from './crop_operations';

/**
 * Yields an empty plan: the flags are off, and the width of 1000 stays under the 1200 that adds a
 * scale step. The 1000 by 1500 image size is the limit a clip is cut to.
 */
const plain = {
  rect: { left: 0, top: 0, width: 1000, height: 1000 },
  rotateAngle: 0,
  flipX: false,
  flipY: false,
  needCrop: false,
  hasRotateAngle: false,
  imageWidth: 1000,
  imageHeight: 1500,
} satisfies CropEdit;

describe('cropPlan', () => {
  // In the cut-off case left 299.6 becomes 300 and width 700.5 becomes 701. They would end at
  // 1001, so the width drops to 700; the height is cut likewise, from 1501 to 1500.
  it.each([
    { name: 'no crop', edit: plain, operations: [], info: { rect: null, angle: null, flipX: null, flipY: null } },
    {
      name: 'flip only: the flips, no rectangle, no angle',
      edit: { ...plain, flipY: true },
      operations: [{ kind: 'flip', horizontal: true, vertical: false }],
      info: { rect: null, angle: null, flipX: false, flipY: true },
    },
    {
      name: 'a quarter turn',
      edit: { ...plain, rotateAngle: 90, hasRotateAngle: true },
      operations: [{ kind: 'rotate', angle: 90 }],
      info: { rect: null, angle: 90, flipX: null, flipY: null },
    },
    {
      name: 'a crop rounded to whole pixels',
      edit: { ...plain, needCrop: true, rect: { left: 10.5, top: 20.4, width: 700.5, height: 700.4 } },
      operations: [{ kind: 'clip', x: 11, y: 20, width: 701, height: 700 }],
      info: { rect: { left: 11, top: 20, right: 712, bottom: 720 }, angle: null, flipX: null, flipY: null },
    },
    {
      name: 'a rounded edge past the image is cut to it',
      edit: { ...plain, needCrop: true, rect: { left: 299.6, top: 800, width: 700.5, height: 700.5 } },
      operations: [{ kind: 'clip', x: 300, y: 800, width: 700, height: 700 }],
      info: { rect: { left: 300, top: 800, right: 1000, bottom: 1500 }, angle: null, flipX: null, flipY: null },
    },
    {
      name: 'width 1300: every step, scaled to 1200 last',
      edit: {
        ...plain,
        imageWidth: 2000,
        needCrop: true,
        rect: { left: 100, top: 0, width: 1300, height: 1300 },
        flipX: true,
        rotateAngle: 270,
        hasRotateAngle: true,
      },
      operations: [
        { kind: 'clip', x: 100, y: 0, width: 1300, height: 1300 },
        { kind: 'flip', horizontal: false, vertical: true },
        { kind: 'rotate', angle: 270 },
        { kind: 'scale', width: 1200, height: 1200 },
      ],
      info: { rect: { left: 100, top: 0, right: 1400, bottom: 1300 }, angle: 270, flipX: true, flipY: false },
    },
  ] satisfies { name: string; edit: CropEdit; operations: ImageEditOperation[]; info: object }[])(
    '$name',
    ({ edit, operations, info }) => {
      const plan = cropPlan(edit);
      expect(plan.operations).toEqual(operations);
      // The nulls count: toEqual lets an undefined property pass for a missing one, but not for
      // null, so a skipped step has to leave its field null.
      expect({ ...plan.cropInfo }).toEqual(info);
    },
  );
});

describe('isLowResolution', () => {
  // Sides are rounded before the comparison, so 599.5 counts as 600 and passes while 599.4 counts
  // as 599. One short side is enough.
  it.each([
    { rect: null, low: false },
    { rect: { left: 0, top: 0, width: 600, height: 600 }, low: false },
    { rect: { left: 0, top: 0, width: 599.5, height: 900 }, low: false },
    { rect: { left: 0, top: 0, width: 900, height: 599.4 }, low: true },
    { rect: { left: 0, top: 0, width: 599.4, height: 599.4 }, low: true },
  ] satisfies { rect: CropRectPixels | null; low: boolean }[])('$rect → $low', ({ rect, low }) => {
    expect(isLowResolution(rect)).toBe(low);
  });
});
