// The box front's label in real Chromium: large text is drawn as large as the picture holds.
import { render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';

import { MediaProvider } from '../../../app/media';
import { BoxStatus, type Box } from '../../../models/dto/box';
import { frames, makeBox } from '../test/box_screen_world';
import { BoxFrontInfo, fitPrecision } from './box_front';

function Front({ box, height, scale }: { box: Box; height: number; scale: number }) {
  return (
    <MediaProvider textScaleFactor={scale}>
      <div
        style={
          {
            '--text-scale': scale,
            position: 'relative',
            width: 112,
            height,
            fontFamily: '"DM Sans", sans-serif',
            fontSize: `${14 * scale}px`,
          } as CSSProperties
        }
      >
        <BoxFrontInfo box={box} height={height} onTitleTap={() => {}} onViewBox={() => {}} />
      </div>
    </MediaProvider>
  );
}

/** The text scale the label was drawn at, and whether its texts fit inside it. */
async function drawn(box: Box, height: number, scale: number): Promise<{ scale: number; fits: boolean }> {
  const { container, unmount } = render(<Front box={box} height={height} scale={scale} />);
  // The label fits again when the font comes in, which on a busy machine is after the first frames.
  await frames(1);
  await document.fonts.ready;
  await frames(2);
  const label = container.querySelector<HTMLElement>('[data-testid="box-front-info"]')!;
  const texts = [...label.children].map((child) => child.getBoundingClientRect());
  const top = label.getBoundingClientRect().top + parseFloat(getComputedStyle(label).paddingTop);
  const result = {
    scale: Number(label.parentElement!.style.getPropertyValue('--text-scale')),
    fits:
      Math.max(...texts.map((rect) => rect.bottom)) <= label.getBoundingClientRect().bottom + 0.5 &&
      texts[0]!.top >= top - 0.5,
  };
  unmount();
  return result;
}

describe('BoxFrontInfo at large text', () => {
  // The fronts of a 320-point phone's carousel: a closed box with "View Box" under its status.
  const cases = [
    { title: 'December 2026', height: 120 },
    { title: 'December 2026', height: 128 },
    { title: 'Summer at the lake house', height: 116 },
    { title: 'Summer at the lake house', height: 124 },
  ] satisfies { title: string; height: number }[];

  // Steps of 0.05 left the label up to a step smaller than its picture allows.
  it.each(cases)('"$title" on a $height-point front fits at the largest scale it can', async ({ title, height }) => {
    const box = makeBox(1, BoxStatus.shipped, 5, title);
    const fitted = await drawn(box, height, 2);
    expect(fitted.scale).toBeLessThan(2);
    expect(fitted.fits).toBe(true);
    // A system scale just above it is lowered again: it does not fit.
    const above = await drawn(box, height, fitted.scale + fitPrecision);
    expect(above.scale).toBeLessThan(fitted.scale + fitPrecision);
  });
});

describe('BoxFrontInfo when its count changes', () => {
  it.each([
    { what: 'the photo that fills the box', from: 29, to: 30, scale: 1 },
    { what: 'a photo taken out, at large text', from: 30, to: 29, scale: 2 },
  ] satisfies { what: string; from: number; to: number; scale: number }[])(
    '$what keeps the fitted scale without measuring the label again',
    async ({ from, to, scale }) => {
      const box = makeBox(1, BoxStatus.open, from, 'Summer at the lake house');
      const { container, rerender, unmount } = render(<Front box={box} height={150} scale={scale} />);
      await frames(1);
      await document.fonts.ready;
      await frames(2);
      const label = container.querySelector<HTMLElement>('[data-testid="box-front-info"]')!;
      const fitted = label.parentElement!.style.getPropertyValue('--text-scale');
      // A read of the label's height in the commit lays the page out there and then.
      let reads = 0;
      const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
      Object.defineProperty(label, 'clientHeight', {
        get() {
          reads += 1;
          return height.get!.call(this);
        },
      });
      box.photos = makeBox(1, BoxStatus.open, to).photos;
      rerender(<Front box={box} height={150} scale={scale} />);
      await frames(2);
      expect(label.textContent).toContain(to === 30 ? 'Box is full' : '29 / 30 photos added');
      expect(reads).toBe(0);
      expect(label.parentElement!.style.getPropertyValue('--text-scale')).toBe(fitted);
      unmount();
    },
  );
});

describe('BoxFrontInfo read as text', () => {
  it('the title button reads its title and its status apart, as its name does', async () => {
    const box = makeBox(1, BoxStatus.open, 0, 'December 2026');
    const { container, unmount } = render(<Front box={box} height={150} scale={1} />);
    await frames(1);
    const button = container.querySelector<HTMLElement>('.box-front-title-area')!;
    const words = (text: string) => text.replace(/[^\w/]+/g, ' ').trim();
    expect(words(button.textContent!)).toBe('December 2026 0 / 30 photos added');
    expect(words(button.getAttribute('aria-label')!)).toContain(words(button.textContent!));
    unmount();
  });
});
