/*
 * Runs the paged list in a browser with real layout and scrolling, to check that a page is
 * requested only once the end of the list is in view. The test answers each request by hand
 * through the controller and compares the recorded page keys.
 */
import { render } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { PagedList } from './paged_list';
import { PagingController } from './paging_controller';

/**
 * Resolves in the second frame's callback, after the browser has had the first frame to lay out
 * the change.
 */
const waitFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('PagedList in a real scroller', () => {
  it('asks for the next page only when its end scrolls into view, each time', async () => {
    const controller = new PagingController<number, string>(0);
    const asked: number[] = [];
    controller.addPageRequestListener((key) => asked.push(key));
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => `row ${from + i}`);
    const { container } = render(
      <div data-testid="scroller" style={{ height: 200, overflowY: 'auto' }}>
        <PagedList
          controller={controller}
          itemBuilder={(item) => <div style={{ height: 50 }}>{item}</div>}
          itemKey={(item) => item}
          label="Rows"
        />
      </div>,
    );
    await act(waitFrames);
    expect(asked).toEqual([0]);

    // Ten rows of 50 pixels make 500 in a scroller 200 high, so the end stays out of view.
    await act(async () => controller.appendPage(page(0), 1));
    await act(waitFrames);
    expect(asked).toEqual([0]);

    const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    // The browser clamps this to the furthest scroll position, which brings the end into view.
    scroller.scrollTop = scroller.scrollHeight;
    await act(waitFrames);
    expect(asked).toEqual([0, 1]);

    // The next page leaves the end out of view again; scrolling down once more asks for the page after.
    await act(async () => controller.appendPage(page(10), 2));
    await act(waitFrames);
    expect(asked).toEqual([0, 1]);
    scroller.scrollTop = scroller.scrollHeight;
    await act(waitFrames);
    expect(asked).toEqual([0, 1, 2]);
  });
});
