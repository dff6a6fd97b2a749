/*
 * Runs a whole crop editor through layout, paint and gestures, then compares the image and frame
 * on screen with the crop rectangle in source pixels. Order matters throughout: the settings come
 * first, layout makes the frame, the first paint places the image, and a saved crop, mirror or
 * angle is applied only in later frames. Gestures just record a zoom and a pan, so a test runs
 * another frame before it reads the result. The expected numbers follow from the editor size, the
 * insets and the photo's shape, and mostly sit around the screen centre (200, 300).
 */
import { describe, expect, it } from 'vitest';

import { cropScreenConfig } from '../test/crop_screen_config';
import { EditorDriver } from '../test/editor_driver';
import { expectRect, type Edges } from '../test/expect_rect';
import { Rect } from '../utils';
import { MoveType } from './crop_layer';
import { editorConfig, type EditorConfig } from './editor_config';

describe('ImageEditorState first frame', () => {
  it('fits a 4000 x 3000 photo into a 400 x 600 editor with insets of 10 under the largest centred square', () => {
    // The insets leave 380 x 580, so the photo is fitted at 380 x 285 and its top lies at 10 +
    // (580 - 285) / 2 = 157.5. The square takes the full height of 285 about x = 200. One point is
    // 4000 / 380 pixels, so the frame's offset of 47.5 becomes 500.
    const editor = new EditorDriver(4000, 3000, cropScreenConfig()).settle();
    expectRect(editor.details.screenDestinationRect, [10, 157.5, 390, 442.5]);
    expectRect(editor.details.cropRect, [57.5, 157.5, 342.5, 442.5]);
    expect([editor.details.rotateRadian, editor.details.flipX, editor.details.flipY]).toEqual([0, false, false]);
    expectRect(editor.state.getCropRect(), [500, 0, 3500, 3000], 6);
  });

  it('uses the defaults without settings, and the image ratio for a ratio of 0', () => {
    const free = new EditorDriver(4000, 3000, null).settle();
    expectRect(free.details.cropRect, [20, 165, 380, 435]);
    // A ratio of 0 or less is replaced by the image's own ratio, whereas null leaves the frame
    // free, equal to the fitted image.
    const own = new EditorDriver(4000, 3000, editorConfig({ cropAspectRatio: 0 })).settle();
    expect(own.details.cropAspectRatio).toBeCloseTo(4 / 3, 10);
  });

  it('keeps the turned shape of the photo when a new editor size forgets the placement', () => {
    const editor = new EditorDriver(4000, 3000, cropScreenConfig()).settle();
    editor.state.rotate();
    editor.settle();
    // layout makes a frame only when there is none, so the frame from the turn survives the resize
    // while the image rect is rebuilt. The rebuilt rect has to swap its sides for the quarter
    // turn, or the photo would be drawn in its unturned shape inside a turned state.
    editor.size = { width: 400, height: 560 };
    editor.settle();
    const { screenDestinationRect: image, screenCropRect: frame } = editor.details;
    expect(image!.height / image!.width).toBeCloseTo(4 / 3, 10);
    // The union of image and frame equals the image exactly when the frame lies inside it.
    expect(image!.expandToInclude(frame!).equals(image)).toBe(true);
    expect(editor.state.getCropRect()!.width / editor.state.getCropRect()!.height).toBeCloseTo(1, 10);
  });

  it('gives no crop rectangle before the first paint', () => {
    const editor = new EditorDriver(4000, 3000, cropScreenConfig());
    // Layout alone sets the frame but no image rect on screen, and getCropRect needs both.
    editor.state.layout(editor.size);
    expect(editor.state.getCropRect()).toBeNull();
  });

  // The first photo touches the frame at top and bottom, so the zoom is 3000 / 3000 = 1 and the
  // pan is 190 - 142.5 - 95 = -47.5, which moves the left edge from 10 to -37.5. The second is
  // bound by its width: the zoom is 3000 / 2000 = 1.5 and the image, now 570 x 760, moves up by
  // 190.
  it.each([
    {
      name: 'a landscape photo (the frame spans its height) at the right-hand square',
      image: [4000, 3000],
      saved: Rect.fromLTWH(1000, 0, 3000, 3000),
      totalScale: 1,
      destination: [-37.5, 157.5, 342.5, 442.5],
    },
    {
      name: 'a portrait photo (the frame spans its width) zoomed to a lower square',
      image: [3000, 4000],
      saved: Rect.fromLTWH(500, 2000, 2000, 2000),
      totalScale: 1.5,
      destination: [10 - 95, -270, 390 + 95, 490],
    },
  ] satisfies { name: string; image: [number, number]; saved: Rect; totalScale: number; destination: Edges }[])(
    'opens $name',
    ({ image, saved, totalScale, destination }) => {
      const editor = new EditorDriver(image[0], image[1], cropScreenConfig({ initialCropRect: saved })).settle();
      expect(editor.details.totalScale).toBeCloseTo(totalScale, 10);
      expectRect(editor.details.screenDestinationRect, destination);
      expectRect(editor.state.getCropRect(), [saved.left, saved.top, saved.right, saved.bottom], 6);
    },
  );

  it('applies saved flips and an angle without a saved rectangle too', () => {
    const editor = new EditorDriver(
      4000,
      3000,
      cropScreenConfig({ initialRotateAngle: 90, initialFlipY: true }),
    ).frame();
    // The first placement returns before it looks at the pending mirrors and angle. With no saved
    // rectangle to trigger a repaint, didPaint has to ask for one, which is why a paint is due
    // here.
    expect([editor.details.initialRotateAngle, editor.needsPaint]).toEqual([90, true]);
    editor.settle();
    // The pending values are cleared once used; otherwise each later placement would turn and
    // mirror the photo again.
    expect([
      editor.details.rotateAngle,
      editor.details.flipY,
      editor.details.initialRotateAngle,
      editor.details.initialFlipY,
    ]).toEqual([90, true, null, false]);
  });
});

describe('ImageEditorState save and reopen', () => {
  // Null stands for the default frame, the centred square from x = 500. The last rectangle touches
  // no edge of the photo and needs a zoom of 3000 / 1200 = 2.5.
  const rects = [null, Rect.fromLTWH(1000, 0, 3000, 3000), Rect.fromLTWH(1700, 900, 1200, 1200)];
  const angles = [null, 0, 90, 180, 270];
  const flips = [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ] as const;
  // The full product gives 3 x 5 x 4 = 60 cases, because the order in which mirrors and turns are
  // applied depends on the angle and on which mirror is set.
  const rows = rects.flatMap((rect) =>
    angles.flatMap((angle) =>
      flips.map(([flipX, flipY]) => ({
        rect,
        angle,
        flipX,
        flipY,
        label: `${rect ?? 'no rect'} ${angle}° x:${flipX} y:${flipY}`,
      })),
    ),
  );

  it.each(rows)('gives back $label', ({ rect, angle, flipX, flipY }) => {
    const open = (saved: Partial<EditorConfig>) => {
      const editor = new EditorDriver(4000, 3000, cropScreenConfig(saved), { width: 390, height: 640 }).settle();
      const d = editor.details;
      return {
        rect: editor.state.getCropRect()!,
        angle: d.rotateAngle,
        flipX: d.flipX,
        flipY: d.flipY,
        needCrop: d.needCrop,
      };
    };
    const first = open({ initialCropRect: rect, initialRotateAngle: angle, initialFlipX: flipX, initialFlipY: flipY });
    // Both mirrors and a half turn are no change at all, and are stored as none.
    const collapses = flipX && flipY && angle === 180;
    expect([first.angle, first.flipX, first.flipY]).toEqual(collapses ? [0, false, false] : [angle ?? 0, flipX, flipY]);
    const expected = rect ?? Rect.fromLTWH(500, 0, 3000, 3000);
    expectRect(first.rect, [expected.left, expected.top, expected.right, expected.bottom], 6);
    expect(first.needCrop).toBe(true);
    // A null angle was read back as 0, so this second round also checks that a saved 0 behaves
    // like no angle at all.
    const again = open({
      initialCropRect: first.rect,
      initialRotateAngle: first.angle,
      initialFlipX: first.flipX,
      initialFlipY: first.flipY,
    });
    expect([again.angle, again.flipX, again.flipY]).toEqual([first.angle, first.flipX, first.flipY]);
    expectRect(again.rect, [expected.left, expected.top, expected.right, expected.bottom], 6);
  });
});

describe('ImageEditorState pinch and wheel', () => {
  const zoomed = () => {
    const editor = new EditorDriver(4000, 3000, cropScreenConfig()).settle();
    return editor;
  };

  it.each([
    { scroll: 100, factor: 1.1 },
    { scroll: -100, factor: 0.9 },
    { scroll: 80, factor: 1.08 },
  ] satisfies { scroll: number; factor: number }[])(
    'zooms by x$factor for a wheel scroll of $scroll',
    ({ scroll, factor }) => {
      const editor = zoomed();
      // Zooming to 1.5 first leaves room to shrink: from 1 a factor of 0.9 would uncover the
      // frame, and the image would be enlarged again.
      editor.state.handlePointerSignal({ x: 200, y: 300 }, { x: 0, y: 500 });
      editor.frame();
      const before = editor.details.totalScale;
      // The axis with the larger movement decides, so the 3 sideways has no effect on the factor.
      editor.state.handlePointerSignal({ x: 200, y: 300 }, { x: 3, y: scroll });
      editor.frame();
      expect(editor.details.totalScale / before).toBeCloseTo(factor, 10);
      expect(editor.state.cropLayer?.isPointerDown).toBe(true);
    },
  );

  it('stops the wheel at 8 and zooms out again at once', () => {
    const editor = zoomed();
    // Starting at 1, the 22nd step would give about 8.14 and is cut to 8; the remaining steps are
    // dropped because the limit is already reached.
    for (let i = 0; i < 30; i++) {
      editor.state.handlePointerSignal({ x: 200, y: 300 }, { x: 0, y: 100 });
      editor.frame();
    }
    expect(editor.details.totalScale).toBe(8);
    editor.state.handlePointerSignal({ x: 200, y: 300 }, { x: 0, y: -100 });
    editor.frame();
    expect(editor.details.totalScale).toBeCloseTo(7.2, 10);
  });

  // Both scrolls would give a factor of 0 or less and are raised to 0.01. The image shrinks to 3.8
  // x 2.85, and covering the 285-point frame enlarges it by 285 / 2.85 = 100, back to a zoom of 1.
  it.each([{ scroll: -1000 }, { scroll: -5000 }] satisfies { scroll: number }[])(
    'keeps the image covering the frame on a wheel scroll of $scroll',
    ({ scroll }) => {
      const editor = zoomed();
      editor.state.handlePointerSignal({ x: 200, y: 300 }, { x: 0, y: scroll });
      editor.frame();
      const { totalScale, screenDestinationRect, screenCropRect } = editor.details;
      expect(totalScale).toBeCloseTo(1, 10);
      expect(screenDestinationRect!.expandToInclude(screenCropRect!).equals(screenDestinationRect)).toBe(true);
      expect(editor.details.reachedCropEdge).toBe(true);
    },
  );

  it('pinches about the focal point, pans with it, and zooms out at once after the limit', () => {
    const editor = zoomed();
    const { state } = editor;
    state.handleScaleStart({ x: 200, y: 300 });
    for (const scale of [2, 4, 8, 10]) {
      state.handleScaleUpdate(scale, { x: 200, y: 300 });
      editor.frame();
    }
    expect(editor.details.totalScale).toBe(8);
    // The ignored step to 10 re-based the starting scale to 8 / 10 = 0.8, so 9 gives 7.2. Without
    // that, 9 would still be above the limit and the zoom would stay at 8.
    state.handleScaleUpdate(9, { x: 200, y: 300 });
    editor.frame();
    expect(editor.details.totalScale).toBeCloseTo(7.2, 10);
    const before = editor.details.screenDestinationRect!;
    // The gesture scale is unchanged, so this step is a pure pan by the focal point's movement.
    state.handleScaleUpdate(9, { x: 180, y: 310 });
    editor.frame();
    const after = editor.details.screenDestinationRect!;
    expect([after.left - before.left, after.top - before.top]).toEqual([-20, 10]);
  });

  it('ignores pinch steps while a frame handle is held', () => {
    const editor = zoomed();
    editor.state.cropLayer!.moveUpdate(MoveType.bottomRight, { x: -10, y: -10 });
    editor.state.handleScaleStart({ x: 200, y: 300 });
    // While a handle is held, the step only notes its scale and focal point for re-basing later;
    // the zoom is left alone.
    editor.state.handleScaleUpdate(2, { x: 200, y: 300 });
    editor.frame();
    expect(editor.details.totalScale).toBe(1);
  });

  it('keeps its edits when the settings come again with the same ratio, and starts afresh on a new ratio', () => {
    const editor = zoomed();
    editor.state.rotate();
    editor.frame();
    // Only a different ratio in the settings drops the edit state, so passing equal settings again
    // must not lose the turn.
    editor.state.initGestureConfig(cropScreenConfig());
    expect(editor.details.rotateAngle).toBe(90);
    editor.state.initGestureConfig(cropScreenConfig({ cropAspectRatio: 0.5 }));
    editor.settle();
    expect(editor.details.rotateAngle).toBe(0);
  });
});

describe('ImageEditorState rotate, then pan', () => {
  it('turns an off-centre photo clockwise about the frame, and a pan then moves the crop along the turned photo', () => {
    // The frame over the right-hand part of a landscape photo, so the photo reaches far past its left edge.
    const editor = new EditorDriver(
      4000,
      3000,
      cropScreenConfig({ initialCropRect: Rect.fromLTWH(2000, 500, 1500, 1500) }),
    ).settle();
    editor.state.rotate();
    editor.settle();
    // The same part of the photo stays in the frame; the part left of it now lies above it.
    expectRect(editor.state.getCropRect(), [2000, 500, 3500, 2000], 6);
    const { screenDestinationRect: image, screenCropRect: frame } = editor.details;
    // The 2000 pixels left of the crop now lie above the frame and the 500 right of it below.
    expect(frame!.top - image!.top).toBeGreaterThan(image!.bottom - frame!.bottom);
    // Turned clockwise, the photo's top is on the right: dragging it 50 points right shows more of its lower part.
    editor.state.handleScaleStart({ x: 200, y: 300 });
    editor.state.handleScaleUpdate(1, { x: 250, y: 300 });
    editor.frame();
    // The turn widened the frame from 285 to 380 points, which still show 1500 pixels, so 50
    // points are about 197 pixels.
    const step = (50 * 1500) / frame!.width;
    expectRect(editor.state.getCropRect(), [2000, 500 + step, 3500, 2000 + step], 6);
  });
});
