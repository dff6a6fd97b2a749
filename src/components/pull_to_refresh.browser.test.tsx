/*
 * Drives `PullToRefresh` with real touch events and counts the calls of `onRefresh`. Each test
 * renders content taller than its 400 px box, so there is something to scroll, then pulls it down
 * from the top through `pullBy`, which sends its events through `touch`.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { pullThreshold, PullToRefresh } from './app_future_builder';

function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
  // A lifted finger is no longer in `touches`, but `changedTouches` still names it, so the end of
  // the pull has a position too.
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
    }),
  );
}

function pullBy(distance: number) {
  const target = screen.getByText('content');
  touch(target, 'touchstart', 100);
  // Five equal moves: a distance of 50 passes 110, 120, 130, 140 and 150.
  for (let step = 1; step <= 5; step++) touch(target, 'touchmove', 100 + (distance * step) / 5);
  touch(target, 'touchend', 100 + distance);
}

describe('pull to refresh', () => {
  it.each([
    [pullThreshold + 10, 1],
    [pullThreshold - 10, 0],
  ])('a pull of %i px from the top refreshes %i time(s)', async (distance, times) => {
    const refresh = vi.fn(async () => {});
    render(
      <div style={{ height: 400, display: 'flex' }}>
        <PullToRefresh onRefresh={refresh}>
          <p style={{ height: 1200 }}>content</p>
        </PullToRefresh>
      </div>,
    );
    pullBy(distance);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(times));
  });

  it('two pulls in one task refresh once while the first runs', async () => {
    // This promise stays pending, so the first refresh is still running when the second pull
    // arrives.
    const refresh = vi.fn(() => new Promise<void>(() => {}));
    render(
      <div style={{ height: 400, display: 'flex' }}>
        <PullToRefresh onRefresh={refresh}>
          <p style={{ height: 1200 }}>content</p>
        </PullToRefresh>
      </div>,
    );
    pullBy(pullThreshold + 10);
    pullBy(pullThreshold + 10);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
