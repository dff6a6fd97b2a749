// Where the focus of a new page lands in real Chromium: in sight, without moving what shows already.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../test/render_app';
import { PageRoute } from './navigator';

afterEach(cleanup);

/** A page whose scrolling column holds `above` points of content before its title. */
function pageWithTitleBelow(above: number) {
  return (
    <div data-testid="column" style={{ height: 300, overflowY: 'auto' }}>
      <div style={{ height: above }}>a picture</div>
      <h1>The title</h1>
      <div style={{ height: 600 }}>more content</div>
    </div>
  );
}

describe('the focus a pushed page takes', () => {
  it.each([
    { where: 'below the fold is scrolled into sight', above: 900, moved: true },
    { where: 'in sight already moves nothing', above: 100, moved: false },
  ] satisfies { where: string; above: number; moved: boolean }[])('a title $where', async ({ above, moved }) => {
    const app = renderApp(<p>the first page</p>);
    await act(async () => {
      void app.navigator().push(new PageRoute({ builder: () => pageWithTitleBelow(above) }));
    });
    const title = screen.getByRole('heading', { name: 'The title' });
    await expect.poll(() => document.activeElement).toBe(title);
    const column = screen.getByTestId('column');
    const view = column.getBoundingClientRect();
    const shown = title.getBoundingClientRect();
    expect(shown.top).toBeGreaterThanOrEqual(view.top - 0.5);
    expect(shown.bottom).toBeLessThanOrEqual(view.bottom + 0.5);
    expect(column.scrollTop > 0).toBe(moved);
  });
});
