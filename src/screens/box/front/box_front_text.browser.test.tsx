// The box front's texts in real Chromium: the title fits when shown, and again when its width or
// text changes; a line too wide for its box is drawn smaller until its text or box lets it be whole.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';

import { frames } from '../test/box_screen_world';
import { ScaleDown, ShrinkToFitText } from './box_front_text';

afterEach(cleanup);

const long = 'A very long box title that cannot fit two lines of a narrow box';

function Title({ text, width }: { text: string; width: number }) {
  return (
    <div style={{ width, fontFamily: 'sans-serif' }}>
      <ShrinkToFitText text={text} style={{ fontSize: 20 }} minSize={8} maxLines={2} />
    </div>
  );
}

const fontSize = (container: HTMLElement) =>
  parseFloat(getComputedStyle(container.firstElementChild!.firstElementChild!).fontSize);

describe('ShrinkToFitText', () => {
  it('steps down to fit a narrow box, and back up when the box widens or the text gets short, reporting no error', async () => {
    // A fit inside the resize observer's callback would raise the browser's resize-loop error.
    const errors: string[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.message);
    window.addEventListener('error', onError);
    onTestFinished(() => window.removeEventListener('error', onError));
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
    await frames(2);
    expect(errors).toEqual([]);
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

/** The words of the title's text that the browser drew on more than one line. */
function brokenWords(element: Element): string[] {
  const node = element.firstChild as Text;
  const broken: string[] = [];
  const text = node.data;
  for (const match of text.matchAll(/\S+/g)) {
    const range = document.createRange();
    range.setStart(node, match.index);
    range.setEnd(node, match.index + match[0].length);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    if (tops.size > 1) broken.push(match[0]);
  }
  return broken;
}

describe('ShrinkToFitText keeps words whole', () => {
  // The box front's title is about 69 points wide on a 320-point phone and 132 on a 430-point one.
  const widths = [69, 90, 116, 132];
  const titles = [
    'May 2026',
    'December 2026',
    'September 2026',
    'Summer at the lake house',
    'Grandma & Grandpa anniversary',
  ];
  // Steps of a whole point left titles up to a point smaller than their box allows.
  it.each(widths.flatMap((width) => titles.map((title) => ({ width, title }))))(
    '$title at $width points keeps its words whole, as large as fits to within a quarter point',
    async ({ width, title }) => {
      const { container } = render(
        <div style={{ width, fontFamily: '"DM Sans", sans-serif' }}>
          <ShrinkToFitText text={title} style={{ fontSize: 17, fontWeight: 500 }} minSize={12} maxLines={2} />
        </div>,
      );
      // A font that arrives after the first fit has the title fitted again.
      await document.fonts.ready;
      await frames(2);
      const element = container.firstElementChild!.firstElementChild as HTMLElement;
      // A title too long for two lines ends in an ellipsis; its words stay whole all the same.
      expect(brokenWords(element)).toEqual([]);
      const size = fontSize(container);
      if (size === 17 || size === 12) return;
      const overflows = (at: number) => {
        element.style.fontSize = `${at}px`;
        return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth;
      };
      expect(overflows(size)).toBe(false);
      expect(overflows(size + 0.25)).toBe(true);
    },
  );

  it('breaks a word only when it cannot fit a line alone at the smallest size', async () => {
    const { container } = render(
      <div style={{ width: 69, fontFamily: '"DM Sans", sans-serif' }}>
        <ShrinkToFitText text="Supercalifragilistic" style={{ fontSize: 17 }} minSize={12} maxLines={2} />
      </div>,
    );
    await frames(1);
    const element = container.firstElementChild!.firstElementChild!;
    expect(fontSize(container)).toBe(12);
    expect(element.scrollWidth).toBeLessThanOrEqual(element.clientWidth + 1);
  });
});

describe('ScaleDown', () => {
  function Line({ text, width }: { text: string; width: number }) {
    return (
      <div style={{ width, fontFamily: 'sans-serif', fontSize: 16 }}>
        <ScaleDown>
          <span>{text}</span>
        </ScaleDown>
      </div>
    );
  }
  const drawnWidth = (container: HTMLElement) => container.querySelector('span')!.getBoundingClientRect().width;

  it('scales a line down to its box when shown, and back when the text or the box changes', async () => {
    const { container, rerender } = render(<Line text="29 / 30 photos added" width={60} />);
    await frames(1);
    expect(drawnWidth(container)).toBeCloseTo(60, 0);

    rerender(<Line text="Box" width={60} />);
    await frames(2);
    const whole = drawnWidth(container);
    expect(whole).toBeLessThan(60);
    expect(container.querySelector<HTMLElement>('span')!.parentElement!.style.transform).toBe('');

    rerender(<Line text="29 / 30 photos added" width={60} />);
    await frames(2);
    expect(drawnWidth(container)).toBeCloseTo(60, 0);

    rerender(<Line text="29 / 30 photos added" width={400} />);
    await frames(2);
    expect(drawnWidth(container)).toBeGreaterThan(100);
    expect(drawnWidth(container)).toBeLessThan(400);
  });
});
