/*
 * Looks up hand-written rectangles with dragTargetsAt, so no element is rendered or measured. The
 * result keeps the order of the measured list, which is why the expected names are ordered too.
 */
import { describe, expect, it } from 'vitest';

import { dragTargetsAt, DragTargetState, type MeasuredTarget } from './photo_drag_target';

function target(name: string, mounted = true): DragTargetState<unknown> {
  const state = new DragTargetState<unknown>({
    // Returns the name so that a found state can be identified by calling its builder.
    builder: () => name,
    onWillAccept: () => true,
    onAccept: () => {},
    onLeave: () => {},
  });
  // A new state starts unmounted and the lookup skips unmounted targets, so the flag is set by
  // hand here.
  state.mounted = mounted;
  return state;
}

const box = target('box');
const inner = target('inner');
/**
 * Its rectangle contains every tested point, so only the mounted flag keeps it out of the results.
 */
const gone = target('gone', false);
// Front-most first, as measured when the drag started.
const measured: MeasuredTarget[] = [
  { target: inner, left: 120, top: 420, right: 220, bottom: 520 },
  { target: box, left: 80, top: 400, right: 310, bottom: 700 },
  { target: gone, left: 0, top: 0, right: 390, bottom: 844 },
];

describe('drop targets under the finger', () => {
  it.each([
    { name: 'inside both: the inner one first', x: 150, y: 450, hit: ['inner', 'box'] },
    { name: 'inside the box only', x: 300, y: 650, hit: ['box'] },
    { name: 'on the left and top edges: inside', x: 80, y: 400, hit: ['box'] },
    { name: 'on the right and bottom edges: outside', x: 310, y: 700, hit: [] },
    { name: 'above the box', x: 150, y: 300, hit: [] },
  ] satisfies { name: string; x: number; y: number; hit: string[] }[])('$name', ({ x, y, hit }) => {
    // A target that went away since the drag started is never hit.
    expect(dragTargetsAt(measured, { x, y }).map((found) => found.props.builder([], []))).toEqual(hit);
  });
});
