/*
 * Checks how the crop frame reacts to handle drags, the pause after a drag and the glide back,
 * without a browser. The `layer` helper builds a 200 square frame over a 400 square image and
 * hands back the state, the details object it writes to and a mock that counts repaints. Drag
 * tests call `moveUpdate` and compare frames at once, while glide tests also need `moveEnd`, which
 * starts the pause, and then push a fake clock through pause and glide. Expected rects are worked
 * out by hand from the ratio, the smallest side, the image, the layout and the zoom limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { expectRect, type Edges } from '../test/expect_rect';
import { Rect, type Offset } from '../utils';
import { cropHandles, CropLayerState, handlesAt, MoveType } from './crop_layer';
import { editorConfig } from './editor_config';
import { EditActionDetails } from './editor_utils';

/**
 * The two durations are equal, so a glide that starts 200 ms after `moveEnd` is over about 400 ms
 * after it.
 */
const config = editorConfig({ maxScale: 8, tickerDuration: 200, animationDuration: 200, cropAspectRatio: 1 });

/** Frame (100, 100, 300, 300) over the image (0, 0, 400, 400), layout (10, 10, 390, 390), paint origin (0, 0). */
function layer(totalScale = 1, image: Edges = [0, 0, 400, 400]) {
  const details = new EditActionDetails();
  details.viewRect = Rect.fromLTRB(0, 0, 400, 400);
  details.cropRect = Rect.fromLTRB(100, 100, 300, 300);
  details.screenDestinationRect = Rect.fromLTRB(...image);
  // Drags read the ratio from the details, not from the settings, so it has to be set here as
  // well.
  details.cropAspectRatio = 1;
  details.totalScale = totalScale;
  details.appliedScale = totalScale;
  const changes = vi.fn();
  // The state keeps this very `details` object, so a test can change the frame or scale through it
  // after construction and read results back from it.
  const state = new CropLayerState(details, config, Rect.fromLTRB(10, 10, 390, 390), changes);
  return { details, state, changes };
}

beforeEach(() => {
  // The glide runs on animation frames; in Node they are 16 ms timers, under the fake clock.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(Date.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  // The stubs above look up `setTimeout` and `Date` when they are called, so they follow the fake
  // clock even though it is installed after them.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('CropLayerState.moveUpdate', () => {
  it.each([
    {
      name: 'the top edge down: a smaller square about the same centre line, bottom kept',
      type: MoveType.top,
      delta: { x: 0, y: 30 },
      frame: [115, 130, 285, 300],
    },
    {
      name: 'the left edge right: a smaller square about the same middle, right kept',
      type: MoveType.left,
      delta: { x: 40, y: 0 },
      frame: [140, 120, 300, 280],
    },
    { name: 'the top-left corner out', type: MoveType.topLeft, delta: { x: -20, y: -20 }, frame: [80, 80, 300, 300] },
    {
      name: 'the top-left corner in past the smallest side: 60 wide, bottom-right kept',
      type: MoveType.topLeft,
      delta: { x: 500, y: 500 },
      frame: [240, 240, 300, 300],
    },
    {
      name: 'the bottom-left corner mostly down: the width follows the height',
      type: MoveType.bottomLeft,
      delta: { x: -10, y: 40 },
      frame: [60, 100, 300, 340],
    },
    {
      name: 'the top-right corner out past the image edge: held on the image, the square shrinks to match',
      type: MoveType.topRight,
      delta: { x: 100, y: -10 },
      frame: [100, 50, 350, 300],
      image: [50, 50, 350, 350],
    },
  ] satisfies { name: string; type: MoveType; delta: Offset; frame: Edges; image?: Edges }[])(
    'drags $name',
    ({ type, delta, frame, ...row }) => {
      // A row without an image passes `undefined`, which makes `layer` fall back to its 400
      // square. In the row with one, the right edge is held at 350, the width of 250 sets the
      // height, and the top becomes 300 − 250 = 50.
      const { state } = layer(1, 'image' in row ? row.image : undefined);
      state.moveUpdate(type, delta);
      expectRect(state.cropRect, frame);
    },
  );

  it('jumps to the largest centred square when a corner drag leaves the layout, growing the image with it', () => {
    const { state, details } = layer();
    // The right edge would reach 450 and is cut to the image's 400. The larger movement is
    // sideways, so the width of 300 sets the height, and the square ending at 400 passes the
    // layout's 390.
    state.moveUpdate(MoveType.bottomRight, { x: 150, y: 40 });
    expectRect(state.cropRect, [10, 10, 390, 390]);
    const s = 380 / 300;
    expect(details.totalScale).toBeCloseTo(s, 10);
    // The squared frame (100, 100, 400, 400) centred at 250 glides to the centre 200; the image
    // centre, 50 before the frame's, ends 50·s before it.
    const c = 200 - 50 * s;
    expectRect(details.screenDestinationRect, [c - 200 * s, c - 200 * s, c + 200 * s, c + 200 * s]);
    // The jump is applied within `moveUpdate` itself, without the glide's controller.
    expect(state.isAnimating).toBe(false);
  });

  it('refuses a shrinking step that would need a zoom past the limit, but takes a growing one', () => {
    // Re-centring would zoom to 380 / 200 · 4.3 = 8.17, past the limit of 8. The 200 is the
    // current frame's width, so both steps below give the same zoom and only growth decides
    // between them.
    const { state } = layer(4.3);
    state.moveUpdate(MoveType.bottomRight, { x: -20, y: -20 });
    expectRect(state.cropRect, [100, 100, 300, 300]);
    state.moveEnd(MoveType.bottomRight);
    state.moveUpdate(MoveType.bottomRight, { x: 20, y: 20 });
    expectRect(state.cropRect, [100, 100, 320, 320]);
  });

  it('at the largest frame and scale 8 takes the first shrinking step and refuses the next', () => {
    const { state, details } = layer(8);
    details.cropRect = Rect.fromLTRB(10, 10, 390, 390);
    details.screenDestinationRect = Rect.fromLTRB(0, 0, 400, 400);
    state.moveUpdate(MoveType.topLeft, { x: 10, y: 10 });
    // From the full 380 frame the zoom is 380 / 380 · 8 = 8, which is not past the limit. The next
    // step starts at 370, giving 380 / 370 · 8 = 8.22, and is refused.
    expectRect(state.cropRect, [20, 20, 390, 390]);
    state.moveUpdate(MoveType.topLeft, { x: 10, y: 10 });
    expectRect(state.cropRect, [20, 20, 390, 390]);
  });

  it('ignores a second handle while one is dragged', () => {
    const { state } = layer();
    state.moveUpdate(MoveType.bottomRight, { x: -10, y: -10 });
    state.moveUpdate(MoveType.topLeft, { x: 30, y: 30 });
    expectRect(state.cropRect, [100, 100, 290, 290]);
    // An end for a handle that isn't held neither releases the drag nor starts the pause.
    state.moveEnd(MoveType.topLeft);
    expect(state.currentMoveType).toBe(MoveType.bottomRight);
  });
});

describe('CropLayerState glide back', () => {
  it('waits the pause, then glides over 200 ms to the largest centred square, carrying the image', () => {
    const { state, details } = layer();
    state.moveUpdate(MoveType.topLeft, { x: -20, y: -20 });
    state.moveEnd(MoveType.topLeft);
    vi.advanceTimersByTime(199);
    expect(state.isAnimating).toBe(false);
    expectRect(state.cropRect, [80, 80, 300, 300]);
    vi.advanceTimersByTime(100);
    expect(state.isAnimating).toBe(true);
    // Steps of any handle are ignored while it glides.
    state.moveUpdate(MoveType.bottomRight, { x: -50, y: -50 });
    // The glide is checked before the handle is recorded, so an ignored step leaves no drag behind
    // that would need a `moveEnd`.
    expect(state.currentMoveType).toBe(null);
    vi.advanceTimersByTime(200);
    expect(state.isAnimating).toBe(false);
    expectRect(state.cropRect, [10, 10, 390, 390]);
    const s = 380 / 220;
    expect(details.totalScale).toBeCloseTo(s, 10);
    // The image centre (200, 200) sat 10 right and below the frame centre (190, 190).
    expectRect(details.screenDestinationRect, [
      200 + 10 * s - 200 * s,
      200 + 10 * s - 200 * s,
      200 + 10 * s + 200 * s,
      200 + 10 * s + 200 * s,
    ]);
  });

  it('glides for as long as new settings say', () => {
    const { state } = layer();
    state.editorConfig = editorConfig({ ...config, animationDuration: 400 });
    state.moveUpdate(MoveType.topLeft, { x: -20, y: -20 });
    state.moveEnd(MoveType.topLeft);
    // This is 300 ms into the glide: one of the old 200 ms length would already be over.
    vi.advanceTimersByTime(200 + 300);
    expect(state.isAnimating).toBe(true);
    vi.advanceTimersByTime(200);
    expect(state.isAnimating).toBe(false);
    expectRect(state.cropRect, [10, 10, 390, 390]);
  });

  it('restarts the pause when another drag ends before it is over', () => {
    const { state } = layer();
    state.moveUpdate(MoveType.topLeft, { x: -20, y: -20 });
    state.moveEnd(MoveType.topLeft);
    vi.advanceTimersByTime(150);
    state.moveUpdate(MoveType.bottomRight, { x: 10, y: 10 });
    state.moveEnd(MoveType.bottomRight);
    // 300 ms after the first drag's end but only 150 after the second's; had the first timer not
    // been cleared, the glide would be running by now.
    vi.advanceTimersByTime(150);
    expect(state.isAnimating).toBe(false);
    vi.advanceTimersByTime(60);
    expect(state.isAnimating).toBe(true);
  });

  it('stops waiting when it leaves the screen', () => {
    const { state, changes } = layer();
    state.moveUpdate(MoveType.topLeft, { x: -20, y: -20 });
    state.moveEnd(MoveType.topLeft);
    state.dispose();
    // The drag has already reported a repaint, so the count is reset to catch only later ones.
    changes.mockClear();
    vi.advanceTimersByTime(1000);
    expect(changes).not.toHaveBeenCalled();
    expectRect(state.cropRect, [80, 80, 300, 300]);
  });
});

describe('crop handles', () => {
  it('lays eight handles around a 60 frame, the edges 40 long and overlapping the corners', () => {
    const handles = cropHandles(Rect.fromLTRB(100, 100, 160, 160));
    expect(handles.map((h) => [h.type, h.rect.left, h.rect.top, h.rect.width, h.rect.height])).toEqual([
      [MoveType.topLeft, 80, 80, 40, 40],
      [MoveType.topRight, 140, 80, 40, 40],
      [MoveType.bottomLeft, 80, 140, 40, 40],
      [MoveType.bottomRight, 140, 140, 40, 40],
      [MoveType.top, 120, 80, 40, 40],
      [MoveType.left, 80, 120, 40, 40],
      [MoveType.bottom, 120, 140, 40, 40],
      [MoveType.right, 140, 120, 40, 40],
    ]);
    // The point lies where the top strip (120 to 160) overlaps the top-right square (140 to 180);
    // corners are listed first.
    expect(handlesAt(Rect.fromLTRB(100, 100, 160, 160), { x: 150, y: 95 }).map((h) => h.type)).toEqual([
      MoveType.topRight,
      MoveType.top,
    ]);
  });

  it('shows the pointer flag only on a change', () => {
    const { state, changes } = layer();
    state.pointerDown(false);
    expect(changes).not.toHaveBeenCalled();
    state.pointerDown(true);
    expect([state.isPointerDown, state.painter()?.isPointerDown, changes.mock.calls.length]).toEqual([true, true, 1]);
  });
});
