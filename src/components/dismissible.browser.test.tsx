/*
 * Drives Dismissible with scripted touch events in a real browser, where layout gives the row a
 * true width and the slide really runs. Each test mounts one row 390 pixels wide, drags it, then
 * polls its position until it has settled. The distances are chosen around the threshold: 0.4 of
 * 390 is 156 pixels, so 250 dismisses the row and 100 lets it spring back.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { Dismissible, dismissSlideMs, type DismissDirection } from './dismissible';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** One touch pointer dragged across the screen, one move a frame, as a finger would. */
async function drag(element: Element, dx: number, dy: number, { release = true } = {}) {
  const box = element.getBoundingClientRect();
  let x = box.left + 20;
  let y = box.top + box.height / 2;
  // Sent to the button, the event has to bubble to reach the handlers on the element that
  // Dismissible wraps around it.
  const send = (type: string) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
        buttons: type === 'pointerup' ? 0 : 1,
      }),
    );
  await act(async () => send('pointerdown'));
  for (let i = 0; i < 10; i += 1) {
    x += dx / 10;
    y += dy / 10;
    // Each move is committed before the next event, because the release handler decides by the
    // offset of the last render.
    await act(async () => send('pointermove'));
    await frame();
  }
  if (release) await act(async () => send('pointerup'));
}

function mount() {
  const dismissed = vi.fn<(direction: DismissDirection) => void>();
  const tapped = vi.fn();
  render(
    <div style={{ width: 390 }}>
      <Dismissible
        dismissKey="2"
        onDismissed={dismissed}
        background={(direction) => <div data-testid={`behind-${direction}`}>Swipe to delete</div>}
      >
        <button type="button" style={{ display: 'block', width: '100%', height: 60 }} onClick={tapped}>
          2 Main St
        </button>
      </Dismissible>
    </div>,
  );
  return { dismissed, tapped, row: screen.getByRole('button', { name: '2 Main St' }) };
}

describe('swipe to delete', () => {
  it('a swipe past 40 % of the width slides the row out and dismisses it in that direction', async () => {
    const { dismissed, row } = mount();
    await drag(row, -250, 4, { release: false });
    expect(screen.getByTestId('behind-endToStart')).toBeVisible();
    expect(row.getBoundingClientRect().left).toBeLessThan(-200);
    // The row still holds the first drag, so this pointerdown is ignored. The row now lies 250
    // pixels to the left, which puts the new start point exactly where the finger stopped, and the
    // release counts as a swipe of -250.
    await drag(row, 0, 0); // let go where it is
    await vi.waitFor(
      () => {
        expect(dismissed).toHaveBeenCalledExactlyOnceWith('endToStart');
        expect(row.getBoundingClientRect().right).toBeLessThanOrEqual(1);
      },
      { timeout: dismissSlideMs * 10 },
    );
  });

  it.each([
    { name: 'a short swipe springs back', dx: 100, dy: 0 },
    { name: 'a mostly vertical move is left to the scrolling list', dx: 30, dy: 200 },
  ])('$name', async ({ dx, dy }) => {
    // In the vertical case the first move is 3 across and 20 down: past the slop of 8 and steeper
    // than wide, so the drag is dropped before the row moves.
    const { dismissed, tapped, row } = mount();
    await drag(row, dx, dy);
    // Back in place, it was never sent out.
    await vi.waitFor(
      () =>
        expect(Math.round(row.getBoundingClientRect().left)).toBe(
          Math.round(row.parentElement!.parentElement!.getBoundingClientRect().left),
        ),
      { timeout: dismissSlideMs * 10 },
    );
    expect(dismissed).not.toHaveBeenCalled();
    expect(tapped).not.toHaveBeenCalled();
  });
});
