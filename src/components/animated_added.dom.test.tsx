/*
 * Renders AnimatedAdded into a test DOM and checks its size and how it moves as the photos of the
 * box change. Fake timers drive the animation frames, so a test steps through time with advance
 * and then reads the circle's inline width. Rerendering with another box from boxWith stands for a
 * change of the box, and what the mark does depends on the count before and after.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AnimatedAdded, type AddedBoxesSource } from './animated_added';

const size = 100;
/**
 * The diagonal of the square tile, about 141.42 for a side of 100.
 */
const diameter = size * Math.SQRT2;

/**
 * Repeated ids are kept, so boxWith('a', 'a') counts as two for "a", and boxWith() is a box
 * without photos rather than no box.
 */
function boxWith(...localIds: string[]): AddedBoxesSource {
  return { currentBox: { photos: localIds.map((localId) => ({ localId })) } };
}

/** The dark circle's width; 0 when no mark is drawn at all. */
function circleWidth(container: HTMLElement): number {
  const circle = container.querySelector<HTMLElement>('.animated-added-circle');
  return circle ? parseFloat(circle.style.width) : 0;
}

/** Runs the animation frames of `ms` milliseconds. */
function advance(ms: number) {
  // Lets React apply the state updates of the frames before the test reads the DOM.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Frames and clocks are faked together, so frame times move on in step with the advanced time.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimatedAdded', () => {
  it('reaches out to the tile diagonal', () => {
    const { container } = render(<AnimatedAdded size={size} boxesModel={boxWith('a')} localId="a" />);
    const overlay = container.querySelector<HTMLElement>('.animated-added')!;
    // (141.42 - 100) / 2 puts each edge about 20.71 px outside the tile.
    expect(parseFloat(overlay.style.inset)).toBeCloseTo(-(diameter - size) / 2);
  });

  it('shows the full mark at once for a photo already in the box, without animating', () => {
    const { container, getByText } = render(<AnimatedAdded size={size} boxesModel={boxWith('a')} localId="a" />);
    expect(circleWidth(container)).toBeCloseTo(diameter);
    expect(getByText('Added')).toBeInTheDocument();
  });

  it('animates away when the photo leaves the box, in again when it comes back, and from the start when added twice', () => {
    const view = (box: AddedBoxesSource) => <AnimatedAdded size={size} boxesModel={box} localId="a" />;
    const { container, rerender } = render(view(boxWith('b')));
    // At rest out of the box nothing is drawn, not even a hidden mark.
    expect(container.querySelector('.animated-added')).toBeNull();

    // The count goes from 0 to 1, which plays the mark forward.
    rerender(view(boxWith('a')));
    advance(350);
    // About half way: past the first two steps of the circle, short of the diagonal.
    expect(circleWidth(container)).toBeGreaterThan(20);
    expect(circleWidth(container)).toBeLessThan(diameter - 20);
    advance(400);
    expect(circleWidth(container)).toBeCloseTo(diameter);

    // From 1 to 2 the mark starts over, so after 20 ms the circle is small again instead of
    // staying at 141.42.
    rerender(view(boxWith('a', 'a')));
    advance(20);
    expect(circleWidth(container)).toBeLessThan(20);
    advance(800);
    expect(circleWidth(container)).toBeCloseTo(diameter);

    // From 2 to 0 the mark plays backwards, and at its end the overlay leaves the DOM.
    rerender(view(boxWith()));
    advance(350);
    expect(circleWidth(container)).toBeGreaterThan(20);
    advance(400);
    expect(container.querySelector('.animated-added')).toBeNull();
  });
});
