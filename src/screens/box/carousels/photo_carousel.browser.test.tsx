// The candidate carousel from a keyboard, in real Chromium: each arrow press moves one candidate, and
// the focus stays in the carousel while it glides.
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BoxStatus } from '../../../models/dto/box';
import { FakeBoxesModel, frames, makeBox, renderBoxScreen, setUpBoxScreenWorld } from '../test/box_screen_world';

setUpBoxScreenWorld();

const currentCandidate = '[data-testid="candidate"][data-current="true"]';
const currentIndex = () => Number(document.querySelector(currentCandidate)?.getAttribute('data-index'));

/** A key press where a keyboard sends it: to whatever has the focus. */
function press(key: string) {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
}

/** Notes, frame by frame until stopped, whether the focus ever left the carousel. */
function watchFocus(carousel: Element) {
  let left = false;
  let frame = 0;
  const look = () => {
    if (!carousel.contains(document.activeElement)) left = true;
    frame = requestAnimationFrame(look);
  };
  look();
  return () => {
    cancelAnimationFrame(frame);
    return left;
  };
}

/** The glide ends with candidate `index` in the centre, and the focus on it. */
async function settlesOn(index: number) {
  const settled = () => {
    expect(currentIndex()).toBe(index);
    expect(document.activeElement).toBe(document.querySelector(currentCandidate));
  };
  await waitFor(settled);
  await frames(30);
  settled();
}

describe('the arrow keys on the candidates', () => {
  it.each([
    { rhythm: 'a press a frame, faster than the glide', gap: 1 },
    { rhythm: 'a press every few frames, past the middle of each glide', gap: 6 },
    { rhythm: 'a press once each glide has ended', gap: 30 },
  ] satisfies { rhythm: string; gap: number }[])(
    '$rhythm: three presses move three candidates, the focus on the carousel all along',
    async ({ gap }) => {
      renderBoxScreen(new FakeBoxesModel([makeBox(1, BoxStatus.shipped, 30), makeBox(2, BoxStatus.open, 3)]));
      await waitFor(() => expect(document.querySelector(`${currentCandidate} .box-photo-image`)).not.toBeNull(), {
        timeout: 5000,
      });
      const carousel = document.querySelector('[aria-label="Photos to add"]')!;
      document.querySelector<HTMLElement>(currentCandidate)!.focus();
      expect(currentIndex()).toBe(0);

      const stop = watchFocus(carousel);
      for (let i = 0; i < 3; i += 1) {
        press('ArrowRight');
        await frames(gap);
      }
      await settlesOn(3);
      expect(stop()).toBe(false);

      // And back again, both presses in one frame.
      press('ArrowLeft');
      press('ArrowLeft');
      await settlesOn(1);
    },
  );
});
