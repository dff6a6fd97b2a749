// The review grid in real Chromium at phone size: the places come a frame after the page, the
// tiles on screen together once their pictures are at hand, then the others together, each
// fetching its own picture.
import '../../../theme.css';

import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ScrollController } from '../../../app/scroll_controller';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import { renderApp } from '../../../test/render_app';
import { gridCellPadding, gridSpacing, gridTileSide, reviewGridColumns } from '../grid/grid_layout';
import { makeBox } from '../test/box_screen_world';
import { BoxReviewGrid } from './box_review_grid';
import { ReviewBoxesModel } from './test/review_models';

function mount(box: Box) {
  const boxes = new ReviewBoxesModel([box]);
  renderApp(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <BoxReviewGrid box={box} scrollController={new ScrollController('vertical')} />
    </div>,
    [{ model: BoxesModel, instance: boxes as unknown as BoxesModel }],
  );
}

const tiles = () => [...document.querySelectorAll('[data-testid="box-review-grid"] [data-testid="box-photo"]')];
const places = () => screen.queryAllByRole('button', { name: /^Photo \d+ in the box$/ }).length;

// Thumbnails of the service: pictures the browser has to fetch and decode.
const addresses: string[] = [];
async function thumbnail(index: number): Promise<string> {
  const canvas = new OffscreenCanvas(300, 300);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${index * 12} 60% 50%)`;
  context.fillRect(0, 0, 300, 300);
  const address = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  addresses.push(address);
  return address;
}

afterEach(() => {
  for (const address of addresses.splice(0)) URL.revokeObjectURL(address);
});

/** Tells `seen` of every address an image is given, by whether that image is on the page; gives the undo. */
function watchImageAddresses(seen: (address: string, onPage: boolean) => void): () => void {
  const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...source,
    set(this: HTMLImageElement, value: string) {
      seen(value, this.isConnected);
      source.set!.call(this, value);
    },
  });
  return () => Object.defineProperty(HTMLImageElement.prototype, 'src', source);
}

describe('the review grid of a full box', () => {
  it('draws its places a frame after the page, the tiles on screen at once, then the others at once', async () => {
    mount(makeBox(1, BoxStatus.open, 30));
    // The page's first commit is its frame alone.
    expect(places()).toBe(0);
    // The places and tiles counted at the start of every frame until all tiles are there.
    const seen = await new Promise<{ places: number; tiles: number }[]>((resolve) => {
      const counts: { places: number; tiles: number }[] = [];
      const count = () => {
        counts.push({ places: places(), tiles: tiles().length });
        if (counts.at(-1)!.tiles < 30 && counts.length < 120) requestAnimationFrame(count);
        else resolve(counts);
      };
      requestAnimationFrame(count);
    });
    expect(seen.slice(1, 3).map((frame) => frame.places)).toContain(30);
    expect(seen.find((frame) => frame.tiles > 0)?.places).toBe(30);
    const steps = [...new Set(seen.map((frame) => frame.tiles))].filter((count) => count > 0);
    // 390 points wide: three columns of 130-point rows, of which the grid shows six or seven.
    const [first] = steps as [number];
    expect(first % 3).toBe(0);
    expect(first).toBeGreaterThanOrEqual(12);
    expect(first).toBeLessThanOrEqual(21);
    expect(steps).toEqual([first, 30]);
  });

  it.each([
    { what: 'a full box', photos: 30 },
    { what: 'a box of 4, its free places too', photos: 4 },
  ] satisfies { what: string; photos: number }[])(
    'lays out $what edge to edge, each row of tiles filling the width',
    async ({ photos }) => {
      mount(makeBox(1, BoxStatus.open, photos));
      await waitFor(() => expect(tiles()).toHaveLength(photos));
      const grid = screen.getByRole('list', { name: 'Photos of Box 1' }).getBoundingClientRect();
      const columns = reviewGridColumns(grid.width);
      const side = gridTileSide(grid.width, columns);
      const where = [...document.querySelectorAll('.box-review-cell > *')].map((place) => {
        const box = place.getBoundingClientRect();
        return [box.left - grid.left, box.top - grid.top, box.width, box.height];
      });
      expect(where).toEqual(
        where.map((_, index) => [
          (index % columns) * (side + gridSpacing) + gridCellPadding(index, columns).left,
          Math.floor(index / columns) * (side + gridSpacing),
          side,
          side,
        ]),
      );
      // Each photo's tile covers its place exactly.
      const covered = tiles().map((tile) => {
        const [box, place] = [tile, tile.closest('.box-review-cell > *')!].map((e) => e.getBoundingClientRect());
        return [box!.left - place!.left, box!.top - place!.top, box!.width - place!.width, box!.height - place!.height];
      });
      expect(covered).toEqual(covered.map(() => [0, 0, 0, 0]));
    },
  );

  it('shows the first screen with its pictures already decoded, never a ring', async () => {
    const box = makeBox(1, BoxStatus.open, 30);
    for (const [index, photo] of box.photos.entries()) photo.thumbnail = await thumbnail(index);
    mount(box);
    let rings = 0;
    const watch = setInterval(() => (rings += document.querySelectorAll('[role="progressbar"]').length), 1);
    try {
      await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
      const images = tiles().map((tile) => tile.querySelector('img'));
      expect(images.every((image) => image?.complete && image.naturalWidth === 300)).toBe(true);
    } finally {
      clearInterval(watch);
    }
    expect(rings).toBe(0);
  });

  it("asks for the first screen's pictures a few a frame, not all in one", async () => {
    const box = makeBox(1, BoxStatus.open, 30);
    for (const [index, photo] of box.photos.entries()) photo.thumbnail = await thumbnail(index);
    // The pictures asked for off the page (ahead of their tiles), counted by the frame they were asked in.
    let frame = 0;
    const perFrame = new Map<number, number>();
    const unwatch = watchImageAddresses((_, onPage) => {
      if (!onPage) perFrame.set(frame, (perFrame.get(frame) ?? 0) + 1);
    });
    let counting = true;
    const tick = () => {
      frame += 1;
      if (counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      mount(box);
      await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    } finally {
      counting = false;
      unwatch();
    }
    const counts = [...perFrame.values()];
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(tiles().length);
    expect(Math.max(...counts)).toBeLessThanOrEqual(6);
  });

  it('asks for a picture below the first screen only from its own tile', async () => {
    const box = makeBox(1, BoxStatus.open, 30);
    for (const [index, photo] of box.photos.entries()) photo.thumbnail = await thumbnail(index);
    // Each address as it was first asked for: by an image on the page (a tile) or by one off it.
    const askedFrom = new Map<string, boolean>();
    const unwatch = watchImageAddresses((address, onPage) => {
      if (!askedFrom.has(address)) askedFrom.set(address, onPage);
    });
    try {
      mount(box);
      await waitFor(() => expect(tiles()).toHaveLength(30));
      const grid = screen.getByRole('list', { name: 'Photos of Box 1' }).getBoundingClientRect();
      const below = box.photos.filter((_, index) => tiles()[index]!.getBoundingClientRect().top >= grid.bottom);
      expect(below.length).toBeGreaterThan(6);
      // Those still waiting for their turn have not been asked for at all.
      expect(below.filter((photo) => askedFrom.get(photo.thumbnail!) === false)).toEqual([]);
    } finally {
      unwatch();
    }
  });

  it('fades in the pictures on screen, not those that come below it', async () => {
    const box = makeBox(1, BoxStatus.open, 30);
    for (const [index, photo] of box.photos.entries()) photo.thumbnail = await thumbnail(index);
    mount(box);
    // Each picture as it shows: fading or not.
    const fading = new Map<number, boolean>();
    await new Promise<void>((resolve) => {
      const look = () => {
        for (const [index, tile] of tiles().entries()) {
          const image = tile.querySelector('img')!;
          if (!fading.has(index) && image.classList.contains('box-photo-fade-in'))
            fading.set(index, image.getAnimations().length > 0);
        }
        if (fading.size < 30) requestAnimationFrame(look);
        else resolve();
      };
      requestAnimationFrame(look);
    });
    const grid = screen.getByRole('list', { name: 'Photos of Box 1' }).getBoundingClientRect();
    for (const [index, tile] of tiles().entries())
      expect(fading.get(index), `picture ${index + 1}`).toBe(tile.getBoundingClientRect().top < grid.bottom);
  });
});
