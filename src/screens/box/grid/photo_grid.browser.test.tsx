// The photo grid in real Chromium at phone size: paging near the end, filling a short grid, and the
// strip following the taps.
import '../../../theme.css';

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { setTileLoadsForTesting, TileLoadQueue } from '../../../components/tile_loads';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus } from '../../../models/dto/box';
import { SourcePhoto } from '../../../models/dto/photo';
import { PhotosModel } from '../../../models/photos';
import { renderApp } from '../../../test/render_app';
import { frames, makeBox } from '../test/box_screen_world';
import { PagedPhotosModel, ReviewBoxesModel } from '../view_box/test/review_models';
import { PhotoGrid } from './photo_grid';

function mount(photos: PagedPhotosModel, boxes = new ReviewBoxesModel([makeBox(1, BoxStatus.open, 0)])) {
  renderApp(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PhotoGrid box={boxes.currentBox!} />
    </div>,
    [
      { model: BoxesModel, instance: boxes as unknown as BoxesModel },
      { model: PhotosModel, instance: photos as unknown as PhotosModel },
    ],
  );
  return boxes;
}

function grid(): HTMLElement {
  return screen.getByRole('list', { name: 'Photos' });
}

/**
 * Places of tiles on screen where no cell stands yet: only the blank tiles of the layer under the
 * rows show there (past the last tile, the layer paints none).
 */
function blankPlacesOnScreen(): number {
  // Probes the middle of every tile place on screen and counts those where the topmost element is
  // the blank layer itself. A mounted cell covers the layer, so its place is not counted.
  const view = grid().getBoundingClientRect();
  const layer = grid().querySelector('.photo-grid-blank')!;
  // Below this edge the layer paints no tile, so the empty places of a last row that is not full
  // are not taken for missing cells.
  const paintedEnd = layer.getBoundingClientRect().top + parseFloat(getComputedStyle(layer).height);
  const row = window.innerWidth / 3;
  const top = grid().scrollTop;
  let blank = 0;
  // Starts at the row cut by the top edge. The point taken off the bottom leaves out a row of
  // which less than a point shows.
  for (let at = Math.floor(top / row); at * row < top + view.height - 1; at += 1) {
    // The row's middle, or the part of it the screen shows.
    const y = Math.min(view.bottom - 1, Math.max(view.top + 1, view.top + at * row - top + row / 2));
    for (let column = 0; column < 3; column += 1)
      if (y < paintedEnd && document.elementFromPoint(column * row + row / 2, y) === layer) blank += 1;
  }
  return blank;
}

/** The grid holds `count` candidates: the model has them and the grid is as tall as all their rows. */
async function holds(photos: PagedPhotosModel, count: number): Promise<void> {
  await waitFor(() => {
    expect(photos.photos?.length).toBe(count);
    // Until the end is reached one more cell follows the candidates: 25 photos make 26 cells, so 9
    // rows, which is 1170 points at 390 wide.
    const cells = count + (photos.reachedEnd ? 0 : 1);
    expect(grid().scrollHeight).toBeCloseTo(
      Math.max(grid().clientHeight, Math.ceil(cells / 3) * (window.innerWidth / 3)),
      0,
    );
  });
}

async function scrollGridTo(top: number): Promise<void> {
  // The browser sends its own scroll event only with a later frame. Sending one by hand inside act
  // has the grid handle the new offset before this returns.
  await act(async () => {
    grid().scrollTop = top;
    grid().dispatchEvent(new Event('scroll'));
  });
  await frames(2);
}

describe('paging of the photo grid', () => {
  it('asks for the next page 300 points before the end, once while it loads, and drops the loading cell at the end', async () => {
    const photos = new PagedPhotosModel(25, 50, true);
    mount(photos);
    // Fewer than 15 candidates: the page asks at once.
    expect(photos.requests).toBe(1);
    await act(async () => photos.release());
    await holds(photos, 25);
    await frames(2);
    // The first page is already enough to keep the grid from asking again by itself, so a further
    // request can only come from the scrolls below.
    expect(photos.requests).toBe(1);

    // Measured when scrolled: the grid's height settles only once the fonts are in (late on a busy machine).
    await document.fonts.ready;
    // A function, not a number: the scroll height changes as pages arrive, so the end is read anew
    // for each scroll.
    const max = () => grid().scrollHeight - grid().clientHeight;
    expect(max()).toBeGreaterThan(400);
    // One point short of the limit must not ask, and exactly 300 must, so the limit itself is
    // included.
    await scrollGridTo(max() - 301);
    expect(photos.requests).toBe(1);
    await scrollGridTo(max() - 300);
    expect(photos.requests).toBe(2);
    // The second page has not been released yet, so reaching the very end must not ask for it
    // twice.
    await scrollGridTo(max());
    expect(photos.requests).toBe(2);
    expect(grid().querySelector('[role="status"]')).not.toBeNull();

    await act(async () => photos.release());
    await holds(photos, 50);
    expect(photos.reachedEnd).toBe(true);
    // The browser limits the offset to the furthest possible one, so the full scroll height simply
    // means the end.
    await scrollGridTo(grid().scrollHeight);
    expect(grid().querySelector('[role="status"]')).toBeNull();
    expect(photos.requests).toBe(2);
  });

  it('keeps asking while the pages do not fill the grid, and stops once they do', async () => {
    const photos = new PagedPhotosModel(3, 200);
    mount(photos);
    // Nothing scrolls in this test: pages of 3 must keep coming until more than 300 points lie
    // below the screen.
    await waitFor(() => expect(grid().scrollHeight - grid().clientHeight).toBeGreaterThan(300));
    await frames(3);
    // How many pages that takes depends on the window's height, so the count is compared with
    // itself three frames later instead of with a fixed number.
    const asked = photos.requests;
    expect(asked).toBeGreaterThan(1);
    await frames(3);
    expect(photos.requests).toBe(asked);
  });

  it('a later page that fails ends the grid with a message that asks for that page again, not a spinner', async () => {
    const photos = new PagedPhotosModel(25, 50, true);
    mount(photos);
    await act(async () => photos.release());
    await holds(photos, 25);
    await document.fonts.ready;
    await scrollGridTo(grid().scrollHeight);
    expect(photos.requests).toBe(2);
    // Ends the pending second page with an error instead of photos.
    await act(async () => photos.release(new Error('Google API status code: 500')));
    const retry = await screen.findByRole('button', { name: 'Something went wrong. Tap to try again.' });
    expect(grid().querySelector('[role="status"]')).toBeNull();
    // The message spans the row, under the last candidates.
    expect(retry.getBoundingClientRect().width).toBeGreaterThan(grid().clientWidth - 2);
    // The grid is still scrolled to its end, where it would normally ask. These frames show that a
    // failed page is not asked for again without a tap.
    await frames(3);
    expect(photos.requests).toBe(2);

    fireEvent.click(retry);
    expect(photos.requests).toBe(3);
    await act(async () => photos.release());
    await holds(photos, 50);
  });

  it('stops at the end of a source too short to fill the grid', async () => {
    const photos = new PagedPhotosModel(3, 7);
    mount(photos);
    await waitFor(() => expect(screen.getAllByTestId('grid-candidate')).toHaveLength(7));
    await frames(3);
    // Pages of 3, 3 and 1 make the 7 photos, so the third request is the last.
    expect(photos.requests).toBe(3);
    expect(grid().querySelector('[role="status"]')).toBeNull();
  });
});

describe('the rows of a long grid', () => {
  const cells = () => [...grid().querySelectorAll<HTMLElement>('[data-testid="grid-candidate"]')];
  // An element counts as shown only when more than a point of it lies inside the grid, so a row
  // that merely touches an edge through rounding does not.
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    const view = grid().getBoundingClientRect();
    return box.bottom > view.top + 1 && box.top < view.bottom - 1;
  };

  it('a scroll far down draws no row in its own frame: blank tiles stand in, and the rows come one a frame', async () => {
    const photos = new PagedPhotosModel(600, 600);
    mount(photos);
    await holds(photos, 600);
    await frames(3);
    // No frame is awaited after this scroll, so the checks below see the grid as it is before any
    // new row can be drawn.
    await act(async () => {
      grid().scrollTop = 20_000;
      grid().dispatchEvent(new Event('scroll'));
    });
    // Nothing drawn on screen yet: the layer of white tiles under the rows covers it.
    expect(cells().filter(shown)).toEqual([]);
    const blank = grid().querySelector<HTMLElement>('.photo-grid-blank')!;
    expect(shown(blank)).toBe(true);
    expect(getComputedStyle(blank).backgroundImage).toContain('linear-gradient');
    // Then a row a frame, those on screen first, until the screen and a screen ahead are drawn.
    await frames(1);
    const first = cells();
    // One row is three cells, the most a single frame may add here.
    expect(first.length).toBeLessThanOrEqual(3);
    expect(first.every(shown)).toBe(true);
    await waitFor(() => expect(cells().filter(shown).length).toBeGreaterThan(first.length));
    // The screen and a screen on either side.
    const rowsOnScreen = grid().clientHeight / (window.innerWidth / 3);
    // The window covers three screens, less one row for rounding: with 5 rows on screen this asks
    // for 3 × 14 = 42 cells.
    await waitFor(() => expect(cells().length).toBeGreaterThanOrEqual(3 * Math.floor(3 * rowsOnScreen - 1)));
    expect(blankPlacesOnScreen()).toBe(0);
  });

  // Takes the test's own queue away again even when a test fails, so later tests do not load
  // through it.
  afterEach(() => setTileLoadsForTesting(null));

  it('builds no row while the loads are held for a fling, and the rows on screen once the hold ends', async () => {
    // The queue reads this clock instead of the real time, so a hold lasts until the test moves it
    // on.
    let clock = 0;
    const queue = new TileLoadQueue(
      { running: 6, perTurn: 3 },
      (turn) => void requestAnimationFrame(turn),
      () => clock,
    );
    setTileLoadsForTesting(queue);
    const photos = new PagedPhotosModel(600, 600);
    mount(photos);
    await holds(photos, 600);
    await frames(3);
    queue.holdFor(50);
    await act(async () => {
      grid().scrollTop = 20_000;
      grid().dispatchEvent(new Event('scroll'));
    });
    // Real frames pass here but the clock still stands at 0, so the hold of 50 remains in force.
    await frames(5);
    expect(cells().filter(shown)).toEqual([]);
    // 51 is just past the hold. No further scroll is sent, so the grid has to draw its rows
    // without a new event.
    clock += 51;
    await waitFor(() => expect(cells().filter(shown).length).toBeGreaterThan(0));
  });
});

describe('the pictures of a Google grid', () => {
  afterEach(() => {
    setTileLoadsForTesting(null);
    vi.unstubAllGlobals();
  });

  it('start one a turn, each costing the page its arrival', async () => {
    // Answers every fetch with a 404, so the test needs no network and depends on no picture
    // arriving.
    vi.stubGlobal('fetch', async () => new Response('no', { status: 404 }));
    // Turns are collected instead of run, so pictures start only when the test calls one.
    const turns: (() => void)[] = [];
    const queue = new TileLoadQueue({ running: 6, perTurn: 3 }, (turn) => turns.push(turn));
    setTileLoadsForTesting(queue);
    const google = (id: string) =>
      SourcePhoto.fromGooglePhotoMediaItem({
        id,
        baseUrl: `/google/media/${id}`,
        mimeType: 'image/jpeg',
        mediaMetadata: { width: 400, height: 300 },
      });
    mount(new PagedPhotosModel(30, 30, false, google));
    // Three turns follow and each must find a picture to start, so more than three have to be
    // waiting first.
    await waitFor(() => expect(queue.counts.waiting).toBeGreaterThan(3));
    for (let turn = 0; turn < 3; turn += 1) {
      const before = queue.counts.waiting;
      turns.shift()!();
      // The queue allows 3 starts a turn, yet the number waiting falls by just 1 for these
      // pictures.
      expect(before - queue.counts.waiting).toBe(1);
    }
  });
});

describe('taps on the grid', () => {
  it('add and remove candidates with their marks, and the strip glides to the newest photos', async () => {
    const photos = new PagedPhotosModel(25, 25);
    // The box starts with 8 photos, so the three taps below bring it to 11.
    const box = makeBox(1, BoxStatus.open, 8);
    const boxes = mount(photos, new ReviewBoxesModel([box]));
    await holds(photos, 25);
    const strip = screen.getByRole('group', { name: 'Photos of Box 1' });
    expect(strip.scrollLeft).toBe(0);

    for (const name of ['Photo 1', 'Photo 2', 'Photo 3']) fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3));
    expect(box.photos).toHaveLength(11);
    // Two slots before the last photo: (11 - 2) × 116 points, once the 600 ms glide is over.
    await waitFor(() => expect(strip.scrollLeft).toBeCloseTo(9 * 116, 0), { timeout: 2000 });

    // A second tap on a chosen candidate takes it out again: 11 photos become 10, which leaves 20
    // of the box's 30 places.
    fireEvent.click(screen.getByRole('button', { name: 'Photo 2' }));
    await waitFor(() => expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(2));
    expect(boxes.removed.map((photo) => photo.localId)).toEqual(['photo-2']);
    expect(screen.getByText('10 photos')).toBeInTheDocument();
    expect(screen.getByText('20 remaining')).toBeInTheDocument();
  });

  it('a full box says so at once: no upload, no glide of the strip', async () => {
    const photos = new PagedPhotosModel(25, 25);
    const boxes = mount(photos, new ReviewBoxesModel([makeBox(1, BoxStatus.open, 30)]));
    await holds(photos, 25);
    fireEvent.click(screen.getByRole('button', { name: 'Photo 1' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Oh snap!' });
    expect(dialog).toHaveTextContent(
      'This box is full. If you want to add this photo, you will first need to remove a photo.',
    );
    expect(boxes.uploads).toHaveLength(0);
    // A glide would need some frames to move the strip, so the offset is read only after a few
    // have passed.
    await frames(3);
    expect(screen.getByRole('group', { name: 'Photos of Box 1' }).scrollLeft).toBe(0);
  });
});

describe('a long grid', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('mounts only the rows near the screen, and every row on screen, at $width wide', async ({ width, height }) => {
    // The size is set before the grid is mounted, so its first layout already uses this width.
    await page.viewport(width, height);
    try {
      const photos = new PagedPhotosModel(2000, 2000);
      mount(photos);
      await holds(photos, 2000);
      const row = width / 3;
      // A start, a short scroll, two long jumps and a jump back up. At 390 wide the 2000 photos
      // take 667 rows, about 86 710 points, so 130 000 is cut to the last offset and tests the
      // end.
      for (const top of [0, 300, 40_000, 130_000, 0]) {
        await scrollGridTo(Math.min(top, grid().scrollHeight - grid().clientHeight));
        const view = grid().getBoundingClientRect();
        // The rows come one a frame: once no blank place shows on screen.
        await waitFor(() => expect(blankPlacesOnScreen()).toBe(0));
        const cells = screen.getAllByTestId('grid-candidate');
        // A screen on either side at most, and never more.
        expect(cells.length).toBeLessThanOrEqual(3 * (Math.ceil((3 * view.height) / row) + 2));
        // The position attribute counts from 1, the indices from 0.
        const indices = cells.map((cell) => Number(cell.getAttribute('aria-posinset')) - 1);
        // Each mounted cell stands where the whole grid would have it.
        for (const [i, cell] of cells.entries()) {
          const box = cell.getBoundingClientRect();
          // The place follows from the index alone: cell 300 is in row 100, so at 390 wide it must
          // stand 13 000 points down, whichever rows are mounted above it.
          expect(box.top - view.top + grid().scrollTop).toBeCloseTo(Math.floor(indices[i]! / 3) * row, 0);
        }
        // No blank on screen: the rows the screen shows are all there.
        const firstShown = Math.floor(grid().scrollTop / row) * 3;
        // The last row holds only 2 photos, so the end of a full row would be index 2000; the cap
        // keeps it at 1999.
        const lastShown = Math.min(1999, Math.ceil((grid().scrollTop + view.height) / row) * 3 - 1);
        expect(Math.min(...indices)).toBeLessThanOrEqual(firstShown);
        expect(Math.max(...indices)).toBeGreaterThanOrEqual(lastShown);
      }
    } finally {
      // Runs even when a check fails, so the tests that follow find the usual phone size.
      await page.viewport(390, 844);
    }
  });
});
