// The review grid in real Chromium at phone size: the page comes with its places, the tiles on
// screen together once their pictures are at hand, then the others together once theirs are.
import '../../../theme.css';

import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ScrollController } from '../../../app/scroll_controller';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import { renderApp } from '../../../test/render_app';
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

describe('the review grid of a full box', () => {
  it('comes with its places, then the tiles on screen at once, then all the others at once', async () => {
    mount(makeBox(1, BoxStatus.open, 30));
    expect(places()).toBe(30);
    expect(tiles()).toHaveLength(0);
    // The tiles counted at the start of every frame until all are there.
    const seen = await new Promise<number[]>((resolve) => {
      const counts: number[] = [];
      const count = () => {
        counts.push(tiles().length);
        if (counts.at(-1)! < 30 && counts.length < 120) requestAnimationFrame(count);
        else resolve(counts);
      };
      requestAnimationFrame(count);
    });
    const steps = [...new Set(seen)].filter((count) => count > 0);
    expect(steps).toHaveLength(2);
    // 390 points wide: three columns of 130-point rows, of which the grid shows six or seven.
    const [first, all] = steps as [number, number];
    expect(first % 3).toBe(0);
    expect(first).toBeGreaterThanOrEqual(12);
    expect(first).toBeLessThanOrEqual(21);
    expect(all).toBe(30);
  });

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
