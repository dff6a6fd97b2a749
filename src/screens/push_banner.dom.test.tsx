/*
 * Drives the push banner through the global overlay on fake time: each test shows a message, moves
 * the clock or acts on the bar, and looks for its title. The overlay outlives a test, so its
 * entries are taken out after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { globalOverlay, OverlayHost } from '../app/overlay';
import { bannerDuration, showPushBanner } from './push_banner';

const message = { data: { type: 'BOX_SHIPPED' }, notification: { title: 'Shipped', body: 'On its way.' } };

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost overlay={globalOverlay()} />);
});

afterEach(() => {
  for (const entry of [...globalOverlay().entries]) entry.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push banner', () => {
  it('goes away after 8 seconds even when other overlay entries come and go meanwhile', () => {
    act(() => void showPushBanner(message, () => {}));
    expect(screen.getByText('Shipped')).toBeInTheDocument();
    // 5000 ms pass here and 3000 after the other entry's redraws, 8000 in all. Had a redraw
    // restarted the timer, only 3000 would have counted and the banner would still show.
    act(() => vi.advanceTimersByTime(bannerDuration - 3000));
    act(() =>
      globalOverlay()
        .insert(() => <p>other</p>)
        .remove(),
    );
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('Shipped')).not.toBeInTheDocument();
  });

  it('"view" acts on the message and slides the banner away; a downward swipe removes it at once', () => {
    const onView = vi.fn();
    act(() => void showPushBanner(message, onView));
    fireEvent.click(screen.getByRole('button', { name: 'view' }));
    expect(onView).toHaveBeenCalledTimes(1);
    // Past the 250 ms of the closing slide, but far short of bannerDuration, so the tap is what
    // removed it.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('Shipped')).not.toBeInTheDocument();

    act(() => void showPushBanner(message, onView));
    const banner = screen.getByRole('status');
    fireEvent.pointerDown(banner, { clientY: 100 });
    // 40 px down, over the 24 the banner asks for; no time passes before the check.
    fireEvent.pointerMove(banner, { clientY: 140 });
    expect(screen.queryByText('Shipped')).not.toBeInTheDocument();
  });

  it('"view" still takes the banner away when acting on the message fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(
      () =>
        void showPushBanner(message, () => {
          // Thrown inside the click handler, which reports it and still starts closing.
          throw new Error('no navigator');
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'view' }));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('Shipped')).not.toBeInTheDocument();
  });
});
