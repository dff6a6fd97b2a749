/*
 * Feeds hand-made pointer reports to the gesture recognizer and checks what reaches the crop frame
 * and the photo. Each test builds its own editor, so no drag carries over, and reads results back
 * from the crop layer and the edit details. Time is faked, so the pause and the glide after a drag
 * pass only when a test advances the clock. Before the photo's place is compared a frame is run,
 * because painting brings the edit state up to date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { cropScreenConfig } from '../test/crop_screen_config';
import { EditorDriver } from '../test/editor_driver';
import type { Offset } from '../utils';
import { MoveType } from './crop_layer';
import { EditorGestureRecognizer } from './editor_gestures';

/** A 4000 x 3000 photo in a 400 x 600 editor: the frame is (57.5, 157.5, 342.5, 442.5). */
function setup() {
  const editor = new EditorDriver(4000, 3000, cropScreenConfig()).settle();
  return { editor, gestures: new EditorGestureRecognizer(editor.state) };
}

/** One pointer down at `from`, then `steps` equal moves adding up to `by`. */
function drag(gestures: EditorGestureRecognizer, from: Offset, by: Offset, steps: number, type = 'touch', id = 1) {
  gestures.down({ id, position: from, type });
  // Counting from 1 puts the last move exactly on `from` + `by`; a drag of 30 in 10 steps arrives
  // as moves of 3.
  for (let i = 1; i <= steps; i++) {
    gestures.move({ id, position: { x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps }, type });
  }
}

beforeEach(() => {
  // `setTimeout` and `Date.now` are looked up at call time, not here, so they resolve to the fake
  // ones installed below.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(Date.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('EditorGestureRecognizer', () => {
  it.each([
    {
      name: 'the top edge dragged down',
      from: { x: 200, y: 157.5 },
      by: { x: 0, y: 30 },
      type: 'touch',
      handle: MoveType.top,
    },
    {
      name: 'the left edge dragged right',
      from: { x: 57.5, y: 300 },
      by: { x: 30, y: 0 },
      type: 'touch',
      handle: MoveType.left,
    },
    {
      name: 'a corner dragged in',
      from: { x: 57.5, y: 157.5 },
      by: { x: 40, y: 40 },
      type: 'touch',
      handle: MoveType.topLeft,
    },
    {
      name: 'a corner dragged in with the mouse',
      from: { x: 342.5, y: 442.5 },
      by: { x: -10, y: -10 },
      type: 'mouse',
      handle: MoveType.bottomRight,
    },
  ] satisfies { name: string; from: Offset; by: Offset; type: string; handle: MoveType }[])(
    'gives $name to that handle, which moves the frame by the whole drag',
    ({ from, by, type, handle }) => {
      const { editor, gestures } = setup();
      const before = editor.details.cropRect!;
      // The update that wins carries the whole distance since the pointer went down, and later
      // moves add their own steps. The mouse case travels about 14.1 diagonally, which has to
      // exceed twice the mouse's slop.
      drag(gestures, from, by, 10, type);
      expect([gestures.gesture, editor.state.cropLayer!.currentMoveType]).toEqual(['handle', handle]);
      const after = editor.details.cropRect!;
      expect(after.equals(before)).toBe(false);
      expect(after.width).toBeCloseTo(after.height, 10);
      gestures.up({ id: 1, position: { x: from.x + by.x, y: from.y + by.y }, type });
      // Lifting the only pointer ends the handle's drag and returns to idle; it also arms the
      // layer's timer, the wait before the glide.
      expect([gestures.gesture, editor.state.cropLayer!.currentMoveType]).toEqual(['idle', null]);
      expect(editor.state.cropLayer!.timer).not.toBeNull();
    },
  );

  it.each([
    { name: 'an edge dragged along itself', from: { x: 200, y: 157.5 }, by: { x: -60, y: 0 } },
    { name: 'the middle of the frame', from: { x: 200, y: 300 }, by: { x: -60, y: 10 } },
  ] satisfies { name: string; from: Offset; by: Offset }[])(
    'pans the photo for $name, leaving the frame',
    ({ from, by }) => {
      const { editor, gestures } = setup();
      const frame = editor.details.cropRect!;
      const image = editor.details.screenDestinationRect!;
      // Along the top edge `dy` stays 0, so the vertical handle never passes its slop, and the pan
      // starts once the travel exceeds twice the slop.
      drag(gestures, from, by, 12);
      editor.frame();
      expect(gestures.gesture).toBe('scale');
      expect(editor.details.cropRect!.equals(frame)).toBe(true);
      // The photo is as tall as the frame, so it only moves sideways, by what came after the slop.
      expect(editor.details.screenDestinationRect!.left).toBeLessThan(image.left);
      // The second case also drags 10 down, yet the top must not change at all.
      expect(editor.details.screenDestinationRect!.top).toBe(image.top);
    },
  );

  it('pinches with two fingers, and ignores a second finger while a handle is dragged', () => {
    const pinch = setup();
    pinch.gestures.down({ id: 1, position: { x: 150, y: 300 }, type: 'touch' });
    pinch.gestures.down({ id: 2, position: { x: 250, y: 300 }, type: 'touch' });
    // Both pointers start 50 from their centre; this move makes the mean 75 (scale 1.5) and the
    // next 100, so the zoom ends at 100 / 50 = 2.
    pinch.gestures.move({ id: 1, position: { x: 100, y: 300 }, type: 'touch' });
    pinch.gestures.move({ id: 2, position: { x: 300, y: 300 }, type: 'touch' });
    pinch.editor.frame();
    expect(pinch.gestures.gesture).toBe('scale');
    expect(pinch.editor.details.totalScale).toBeCloseTo(2, 10);

    const held = setup();
    drag(held.gestures, { x: 200, y: 157.5 }, { x: 0, y: 30 }, 6);
    const frame = held.editor.details.cropRect!;
    // A pointer that joins during a handle drag is recorded but leaves the mode alone, and its
    // moves fail the pointer id check.
    held.gestures.down({ id: 2, position: { x: 200, y: 350 }, type: 'touch' });
    held.gestures.move({ id: 2, position: { x: 260, y: 350 }, type: 'touch' });
    held.editor.frame();
    expect([held.gestures.gesture, held.editor.details.totalScale]).toEqual(['handle', 1]);
    expect(held.editor.details.cropRect!.equals(frame)).toBe(true);
  });

  it('ignores a pinch while the frame glides back', () => {
    const glide = (pinchMeanwhile: boolean) => {
      const { editor, gestures } = setup();
      drag(gestures, { x: 57.5, y: 157.5 }, { x: 60, y: 60 }, 6);
      gestures.up({ id: 1, position: { x: 117.5, y: 217.5 }, type: 'touch' });
      // 250 ms must be past the pause and still inside the glide, or the pinch below would prove
      // nothing.
      vi.advanceTimersByTime(250);
      expect(editor.state.cropLayer!.isAnimating).toBe(true);
      if (pinchMeanwhile) {
        gestures.down({ id: 2, position: { x: 150, y: 300 }, type: 'touch' });
        gestures.down({ id: 3, position: { x: 250, y: 300 }, type: 'touch' });
        gestures.move({ id: 2, position: { x: 100, y: 300 }, type: 'touch' });
        // Ending at y 320 moves the centre down by 10 while the span about doubles, so a pinch let
        // through would show. The recognizer still forwards it; the editor state has to drop it.
        gestures.move({ id: 3, position: { x: 300, y: 320 }, type: 'touch' });
      }
      vi.advanceTimersByTime(400);
      editor.frame();
      return [editor.details.totalScale, editor.details.screenDestinationRect!.toString()];
    };
    expect(glide(true)).toEqual(glide(false));
  });

  it('reports every pointer going down and up to the frame layer', () => {
    const { editor, gestures } = setup();
    gestures.down({ id: 1, position: { x: 200, y: 300 }, type: 'touch' });
    expect(editor.state.cropLayer!.isPointerDown).toBe(true);
    gestures.up({ id: 1, position: { x: 200, y: 300 }, type: 'touch' });
    expect(editor.state.cropLayer!.isPointerDown).toBe(false);
  });
});
