// The box title's shrink-to-fit in real Chromium: it fits when shown, and again when its width or text changes.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { frames } from '../box_screen_test_support';
import { ShrinkToFitText } from './box_front_text';

afterEach(cleanup);

const long = 'A very long box title that cannot fit two lines of a narrow box';

function Title({ text, width }: { text: string; width: number }) {
  return (
    <div style={{ width, fontFamily: 'sans-serif' }}>
      <ShrinkToFitText text={text} style={{ fontSize: 20 }} minSize={8} maxLines={2} />
    </div>
  );
}

const fontSize = (container: HTMLElement) => parseFloat(getComputedStyle(container.firstElementChild!.firstElementChild!).fontSize);

describe('ShrinkToFitText', () => {
  it('steps down to fit a narrow box, and back up when the box widens or the text gets short', async () => {
    const { container, rerender } = render(<Title text={long} width={120} />);
    const narrow = fontSize(container);
    expect(narrow).toBeLessThan(20);
    expect(narrow).toBeGreaterThanOrEqual(8);

    rerender(<Title text={long} width={1000} />);
    await frames(2);
    expect(fontSize(container)).toBe(20);

    rerender(<Title text={long} width={120} />);
    await frames(2);
    expect(fontSize(container)).toBe(narrow);

    rerender(<Title text="Box" width={120} />);
    expect(fontSize(container)).toBe(20);
  });

  it('shrinks a word that does not fit a line rather than break it', async () => {
    const { container } = render(<Title text="December 2026" width={90} />);
    const title = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(fontSize(container)).toBeLessThan(20);
    // Drawn at that size without breaking words, it still fits its box.
    title.style.overflowWrap = 'normal';
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth + 1);
  });
});
