/*
 * Checks the edit state's geometry on its own, without layout, host or gestures. Most tests start
 * from a hand-made placement, apply turns, mirrors, a zoom or a pan, and compare the resulting
 * rects with worked numbers. Each call changes the same object, so the order of steps within a
 * test is part of what it checks. The tests of the first placement and of forgetting it go through
 * initRect instead, since that is where a placement begins and is dropped.
 */
import { describe, expect, it } from 'vitest';

import { expectRect, type Edges } from '../test/expect_rect';
import { Rect, type Offset } from '../utils';
import { EditActionDetails } from './editor_utils';

const rect = ([l, t, r, b]: Edges) => Rect.fromLTRB(l, t, r, b);

/** An edit state already placed: view at the paint origin, a frame and an image rect on screen. */
function placed(frame: Edges, image: Edges, fields: Partial<EditActionDetails> = {}): EditActionDetails {
  const details = new EditActionDetails();
  // With the view at the origin, layer and paint coordinates coincide, so cropRect can be compared
  // directly with rects on screen.
  details.viewRect = Rect.fromLTRB(0, 0, 400, 600);
  details.fittedDestinationRect = rect(image);
  details.cropRect = rect(frame);
  // Setting the image rect skips the first placement: the next getFinalDestinationRect call goes
  // straight to zoom, pan and covering.
  details.screenDestinationRect = rect(image);
  // Assigned last, so a test can override the defaults. A totalScale given here is a zoom still to
  // be applied, because appliedScale stays 1.
  Object.assign(details, fields);
  return details;
}

/** The rotate example: a 3 : 2 image fitted into the layout (10, 10, 390, 590) under its square frame. */
const layout = Rect.fromLTRB(10, 10, 390, 590);
/**
 * The layout is 380 x 580, so the image is fitted at 380 x 253.33, and the square takes that
 * height about the centre (200, 300).
 */
const rotateFrame: Edges = [73.333333333333, 173.333333333333, 326.666666666667, 426.666666666667];
const rotateImage: Edges = [10, 173.333333333333, 390, 426.666666666667];

describe('EditActionDetails rotation and flip values', () => {
  it('reads the rotation in degrees after each quarter turn', () => {
    const details = placed(rotateFrame, rotateImage);
    // The turns add up on one object; the fourth reaches 2π and wraps to 0, which reads as no
    // turn.
    const angles = [1, 2, 3, 4].map(() => {
      details.rotate(Math.PI / 2, layout);
      return [details.rotateAngle, details.isHalfPi, details.isPi, details.isTwoPi];
    });
    expect(angles).toEqual([
      [90, true, false, false],
      [180, false, true, false],
      [270, true, false, false],
      [0, false, false, true],
    ]);
  });

  it.each([
    { turns: 0, ratio: 0.8 },
    { turns: 1, ratio: 1.25 },
    { turns: 2, ratio: 0.8 },
    { turns: 3, ratio: 1.25 },
  ] satisfies { turns: number; ratio: number }[])(
    'reads a stored ratio of 0.8 as $ratio after $turns quarter turns',
    ({ turns, ratio }) => {
      const details = placed(rotateFrame, rotateImage);
      // The setter stores the ratio for the unturned photo and the getter inverts it on odd
      // quarter turns: 1 / 0.8 = 1.25.
      details.cropAspectRatio = 0.8;
      for (let i = 0; i < turns; i++) details.rotate(Math.PI / 2, layout);
      expect(details.cropAspectRatio).toBeCloseTo(ratio, 10);
    },
  );

  it('toggles the left-right mirror unturned and the top-bottom mirror after a quarter turn', () => {
    const details = placed(rotateFrame, rotateImage);
    details.flip();
    expect([details.flipX, details.flipY]).toEqual([false, true]);
    // Undoes the first mirror, so the flip after the turn starts from none. On screen both mirror
    // left to right; after a quarter turn that is the image's own top-bottom axis.
    details.flip();
    details.rotate(Math.PI / 2, layout);
    details.flip();
    expect([details.flipX, details.flipY]).toEqual([true, false]);
  });

  it('gives back the state and the image rect after two flips', () => {
    // The image is off-centre on purpose, so that a mirror moves it: about x = 200, the edges 60
    // and 420 become 340 and -20.
    const details = placed([100, 100, 300, 300], [60, 100, 420, 300]);
    details.flip();
    expectRect(details.screenDestinationRect, [-20, 100, 340, 300]);
    details.flip();
    expect([details.flipX, details.flipY, details.hasEditAction]).toEqual([false, false, false]);
    expectRect(details.screenDestinationRect, [60, 100, 420, 300]);
  });

  // Each row starts one step short of both mirrors plus a half turn, because rotate and flip each
  // have to detect that state themselves.
  it.each([
    {
      name: 'a turn',
      last: (d: EditActionDetails) => d.rotate(Math.PI / 2, layout),
      before: { rotateRadian: Math.PI / 2 },
    },
    { name: 'a flip', last: (d: EditActionDetails) => d.flip(), before: { rotateRadian: Math.PI, flipY: false } },
  ])('collapses both mirrors and a half turn to nothing when the last step is $name', ({ last, before }) => {
    // The spread comes last, so the flip row can switch flipY off again and leave it for the flip
    // to set.
    const details = placed(rotateFrame, rotateImage, { flipX: true, flipY: true, ...before });
    last(details);
    expect([details.rotateRadian, details.flipX, details.flipY, details.hasEditAction]).toEqual([
      0,
      false,
      false,
      false,
    ]);
  });

  it('comes back to no turn and no mirror after ROTATE, FLIP, ROTATE, FLIP', () => {
    const details = placed(rotateFrame, rotateImage);
    details.rotate(Math.PI / 2, layout);
    details.flip();
    details.rotate(Math.PI / 2, layout);
    // At 180° with flipX set, this flip sets flipY, which completes the combination that is stored
    // as no change.
    details.flip();
    expect([details.rotateRadian, details.flipX, details.flipY, details.hasEditAction]).toEqual([
      0,
      false,
      false,
      false,
    ]);
  });
});

describe('EditActionDetails.rotate', () => {
  it('fits the turned frame into the layout and grows the image with it about the frame centre', () => {
    const details = placed(rotateFrame, rotateImage);
    // The square frame grows from 253.33 to 380, a factor of 1.5. The turned image, 253.33 x 380,
    // grows with it to 380 x 570 about (200, 300).
    details.rotate(Math.PI / 2, layout);
    expectRect(details.cropRect, [10, 110, 390, 490]);
    expectRect(details.screenDestinationRect, [10, 15, 390, 585]);
    expect(details.totalScale).toBeCloseTo(1.5, 10);
    // Both scales must move together, or the next placement would apply the turn's growth a second
    // time as a zoom.
    expect(details.appliedScale).toBeCloseTo(1.5, 10);
  });

  it('does nothing before the frame and the image are placed', () => {
    const details = new EditActionDetails();
    details.rotate(Math.PI / 2, layout);
    details.flip();
    expect([details.rotateRadian, details.flipY]).toEqual([0, false]);
  });
});

describe('EditActionDetails.getFinalDestinationRect', () => {
  // A point at distance a from the focus ends at 2a: for a focus of 50 the left edge goes to 50 -
  // 100 = -50. A focus at x = 500 is clamped to the right edge at 200, which then stays in place.
  it.each([
    { name: 'about the focal point', focal: { x: 50, y: 50 }, expected: [-50, -50, 350, 150] },
    { name: 'about the focal point clamped into the image', focal: { x: 500, y: 50 }, expected: [-200, -50, 200, 150] },
  ] satisfies { name: string; focal: Offset; expected: Edges }[])('zooms $name', ({ focal, expected }) => {
    // No frame, so only the zoom acts.
    const details = placed([0, 0, 0, 0], [0, 0, 200, 100], { totalScale: 2, focalPoint: focal });
    // Without a frame there is no edge to hold and nothing to cover, so neither step can shift the
    // zoomed rect.
    details.cropRect = null;
    expectRect(details.getFinalDestinationRect(), expected);
    expect(details.appliedScale).toBe(2);
  });

  it('pans an image as tall as the frame only sideways, and one as wide only up and down', () => {
    const tall = placed([100, 100, 300, 300], [0, 100, 400, 300], { delta: { x: 5, y: 7 } });
    expectRect(tall.getFinalDestinationRect(), [5, 100, 405, 300]);
    const wide = placed([100, 100, 300, 300], [100, 0, 300, 400], { delta: { x: 5, y: 7 } });
    expectRect(wide.getFinalDestinationRect(), [100, 7, 300, 407]);
    // The pan is used up even where one axis was ignored; a leftover would be added again at the
    // next placement.
    expect(wide.delta).toEqual({ x: 0, y: 0 });
  });

  it('holds a covering image on the frame edges', () => {
    // The pan alone would give left 150 and bottom 250, both inside the frame, so the image is
    // shifted back by 50 on each axis. The covers flags must be set beforehand: without them the
    // image would be enlarged rather than shifted.
    const details = placed([100, 100, 300, 300], [0, 0, 400, 400], {
      coversCropX: true,
      coversCropY: true,
      delta: { x: 150, y: -150 },
    });
    expectRect(details.getFinalDestinationRect(), [100, -100, 500, 300]);
    expect([details.coversCropX, details.coversCropY]).toEqual([true, true]);
  });

  // The factor is the larger of union over image on the two axes. In the first row that is max(200
  // / 160, 200 / 120), about 1.667. In the last the union is 350 x 300, so the 300-point image
  // grows to 350 about the union's centre (275, 200).
  it.each([
    {
      name: 'a shorter, narrower image is enlarged by the height it lacks, and the zoom multiplied by it',
      image: [110, 150, 270, 270],
      expected: [66.667, 100, 333.333, 300],
      scale: 200 / 120,
    },
    {
      name: 'an image as tall as the frame but narrower is enlarged to the frame width',
      image: [150, 100, 250, 300],
      expected: [100, 0, 300, 400],
      scale: 2,
    },
    {
      name: 'an image that uncovers the frame on both axes grows by the larger factor and keeps its ratio',
      image: [150, 50, 450, 350],
      expected: [100, 25, 450, 375],
      scale: 350 / 300,
    },
  ] satisfies { name: string; image: Edges; expected: Edges; scale: number }[])(
    'covers the frame: $name',
    ({ image, expected, scale }) => {
      const details = placed([100, 100, 300, 300], image);
      const result = details.getFinalDestinationRect();
      expectRect(result, expected);
      expect(result.width / result.height).toBeCloseTo((image[2] - image[0]) / (image[3] - image[1]), 10);
      expect(details.reachedCropEdge).toBe(true);
      expect(details.totalScale).toBeCloseTo(scale, 10);
      expect(details.appliedScale).toBe(details.totalScale);
    },
  );

  it('first builds the image from the fitted rect and the zoom, leaving the saved state for the next call', () => {
    const details = new EditActionDetails({ initialRotateAngle: 90 });
    details.initRect(Rect.fromLTRB(0, 0, 400, 600), rect(rotateImage));
    details.cropRect = rect(rotateFrame);
    // The saved turn fits the frame into this rect and would not be carried out without it.
    details.editorLayoutRect = layout;
    details.totalScale = 1.2;
    // The fitted 380 x 253.33 times 1.2 is 456 x 304 about (200, 300).
    expectRect(details.getFinalDestinationRect(), [-28, 148, 428, 452]);
    expect(details.initialRotateAngle).toBe(90);
    details.getFinalDestinationRect();
    expect([details.rotateRadian, details.initialRotateAngle]).toEqual([Math.PI / 2, null]);
  });

  it('forgets the placement when the view or the fitted rect changes', () => {
    const details = placed(rotateFrame, rotateImage);
    // Rects are compared by value, so equal new ones keep the placement.
    details.initRect(Rect.fromLTRB(0, 0, 400, 600), rect(rotateImage));
    expect(details.screenDestinationRect).not.toBeNull();
    details.initRect(Rect.fromLTRB(0, 0, 400, 500), rect(rotateImage));
    expect(details.screenDestinationRect).toBeNull();
  });
});

describe('EditActionDetails.paintRect', () => {
  it('takes a rect on screen back through the turn and the mirrors about the frame centre', () => {
    const details = placed(rotateFrame, rotateImage);
    details.rotate(Math.PI / 2, layout);
    details.flip();
    // Turned back a quarter and mirrored top-bottom: the landscape rect of the fitted image, scaled 1.5.
    expectRect(details.paintRect(details.screenDestinationRect!), [-85, 110, 485, 490]);
    // The large rect is symmetric about the frame's centre and would look the same without the
    // mirror. This small one has to move: turned back and mirrored it lands at left -98, top 101.
    expect(details.paintRect(Rect.fromLTRB(1, 2, 3, 4))).not.toEqual(Rect.fromLTRB(1, 2, 3, 4));
  });
});
