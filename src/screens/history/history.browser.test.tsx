// The History list in real Chromium at phone sizes: a subscriber of many years mounts only the rows
// near the screen, each where the whole list would have it, with the rows on screen always there.
import '../../theme.css';

import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { flingHold, setTileLoadsForTesting, TileLoadQueue } from '../../components/tile_loads';
import { BoxesModel } from '../../models/boxes/boxes';
import { BoxStatus } from '../../models/dto/box';
import { GiftsModel } from '../../models/gifts';
import { TabModel } from '../../models/tab';
import { UserModel } from '../../models/user';
import { renderApp } from '../../test/render_app';
import { frames, makeBox } from '../box/test/box_screen_world';
import { HistoryScreen } from './history_screen';

function mount(count: number, photos = 4, thumbnail?: (box: number, photo: number) => string) {
  const boxesModel = new BoxesModel();
  boxesModel.boxes = Array.from({ length: count }, (_, i) => {
    const box = makeBox(i + 1, BoxStatus.delivered, photos, `Box ${i + 1}`);
    if (thumbnail) for (const [j, photo] of box.photos.entries()) photo.thumbnail = thumbnail(i + 1, j + 1);
    // Newest first: box 1 was closed last.
    box.closedDate = new Date(Date.UTC(2026, 0, 1) - i * 86_400_000);
    return box;
  });
  boxesModel.loadFuture = Promise.resolve(boxesModel.boxes);
  const giftsModel = new GiftsModel();
  giftsModel.loadFuture = Promise.resolve([]);
  renderApp(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <HistoryScreen />
    </div>,
    [
      { model: BoxesModel, instance: boxesModel },
      { model: GiftsModel, instance: giftsModel },
      { model: TabModel, instance: new TabModel() },
      { model: UserModel, instance: new UserModel() },
    ],
  );
}

const list = () => screen.getByRole('list', { name: 'History' });

function scroller(): HTMLElement {
  let node: HTMLElement | null = list();
  while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
  return node!;
}

async function scrollTo(top: number): Promise<void> {
  await act(async () => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  });
  await frames(2);
}

const rows = () => [...list().querySelectorAll<HTMLElement>('li.history-row')];

/**
 * Frames until the mounted rows and their strips' slots stay the same over ten frames: the rows
 * ahead and the slots of their strips come one a frame, each after the row before was measured.
 */
async function settled(): Promise<void> {
  let last = '';
  for (let still = 0, i = 0; still < 10 && i < 240; i += 1) {
    const now = rows()
      .map((row) => `${row.getAttribute('aria-posinset')}:${row.querySelectorAll('.box-detail-slot').length}`)
      .join();
    still = now === last ? still + 1 : 0;
    last = now;
    await frames(1);
  }
}

describe('a long history', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('mounts the rows near the screen only, in their places, at $width wide', async ({ width, height }) => {
    await page.viewport(width, height);
    try {
      mount(500);
      await waitFor(() => expect(rows().length).toBeGreaterThan(0));
      await frames(2);
      const view = scroller().getBoundingClientRect();
      // One screen on either side at most: a row is far taller than 100 points.
      const bound = Math.ceil((3 * view.height) / 100) + 2;
      for (const top of [500, 80_000, 1_000, scroller().scrollHeight]) {
        await scrollTo(Math.min(top, scroller().scrollHeight - scroller().clientHeight));
        // Rows that came measure themselves and the window moves on after the frame: a busy machine
        // takes more frames to get there, so the checks wait for the list to settle.
        await waitFor(
          () => {
            const mounted = rows();
            // Read each time: the rows grow once the app font has loaded (a busy machine loads it
            // after the first rows were drawn in the fallback), and the list follows them.
            const rowHeight = mounted[0]!.getBoundingClientRect().height;
            expect(mounted.length).toBeLessThanOrEqual(bound);
            // The list is as tall as all its rows, mounted or not.
            expect(list().getBoundingClientRect().height).toBeCloseTo(500 * rowHeight, -1);
            const positions = mounted.map((row) => Number(row.getAttribute('aria-posinset')));
            for (const [i, row] of mounted.entries()) {
              const box = row.getBoundingClientRect();
              expect(box.top - list().getBoundingClientRect().top).toBeCloseTo((positions[i]! - 1) * rowHeight, 0);
              expect(row).toHaveTextContent(`Box ${positions[i]}`);
            }
            // The screen is covered by mounted rows: no blank.
            expect(mounted[0]!.getBoundingClientRect().top).toBeLessThanOrEqual(view.top);
            expect(mounted[mounted.length - 1]!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(
              Math.min(view.bottom, list().getBoundingClientRect().bottom),
            );
          },
          { timeout: 5000 },
        );
      }
    } finally {
      await page.viewport(390, 844);
    }
  });

  it('keeps a row it passed until it is eight screens away, so a fling back finds it built', async () => {
    mount(500);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await settled();
    const first = rows()[0]!;
    const height = scroller().clientHeight;
    // Down a screen and a half, half a screen at a time: the first row is passed, not far.
    for (let top = height / 2; top <= 1.5 * height; top += height / 2) {
      await scrollTo(top);
      await settled();
    }
    expect(first.isConnected).toBe(true);
    await scrollTo(0);
    await settled();
    expect(rows()[0]).toBe(first);
    // Six screens on, it stays; past eight screens below it, it goes.
    for (let top = height / 2; top <= 6 * height; top += height / 2) {
      await scrollTo(top);
      await settled();
    }
    expect(first.isConnected).toBe(true);
    for (let top = 6.5 * height; top <= 11 * height; top += height / 2) {
      await scrollTo(top);
      await settled();
    }
    expect(first.isConnected).toBe(false);
  });

  it('shows rows at the top, middle and bottom of the screen in every frame of a quick scroll', async () => {
    mount(500);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await frames(2);
    const view = scroller().getBoundingClientRect();
    const blanks = await new Promise<number[]>((resolve) => {
      const found: number[] = [];
      let frame = 0;
      const tick = () => {
        // Each frame shows what the scroll of the frame before brought: rows, never the bare page.
        for (const y of [view.top + 2, view.top + view.height / 2, view.bottom - 2]) {
          if (!document.elementFromPoint(view.left + 10, y)?.closest('li.history-row')) found.push(frame);
        }
        frame += 1;
        if (frame > 120) return resolve(found);
        // 100 points a frame: 6,000 points a second, a fling.
        scroller().scrollTop += 100;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    expect(blanks).toEqual([]);
    expect(scroller().scrollTop).toBeGreaterThan(11_000);
  });

  it('keeps its rows while its tab is hidden, so it shows again where it was without a blank', async () => {
    mount(500);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await scrollTo(30_000);
    await settled();
    const tab = list().closest<HTMLElement>('div')!.parentElement!;
    const before = rows().map((row) => row.getAttribute('aria-posinset'));
    tab.hidden = true;
    await frames(3);
    tab.hidden = false;
    // At once, before the list hears of it: the rows it had, on screen again.
    expect(scroller().scrollTop).toBeGreaterThan(29_000);
    expect(rows().map((row) => row.getAttribute('aria-posinset'))).toEqual(before);
    const view = scroller().getBoundingClientRect();
    expect(rows()[0]!.getBoundingClientRect().top).toBeLessThanOrEqual(view.top);
    expect(rows().at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(view.bottom);
  });

  it.each([
    {
      name: 'a row ahead of a scroll down',
      to: 3_000,
      built: (row: HTMLElement) => row.getBoundingClientRect().top > innerHeight,
    },
    // The first screen's rows came with their slots; dropped on the way down, they are built anew.
    { name: 'a first-screen row back at the top', to: 0, built: () => true },
  ])('builds $name in two frames: its head, then its slots with their pictures', async ({ to, built }) => {
    await page.viewport(390, 844);
    mount(60, 28);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await settled();
    if (to === 0) {
      await scrollTo(8_000);
      await settled();
      expect(rows()[0]!.getAttribute('aria-posinset')).not.toBe('1');
    }
    // What each row brought in the commit that added it, and what it has a frame later.
    const added: { row: HTMLElement; slots: number }[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches('li.history-row'))
            added.push({ row: node, slots: node.querySelectorAll('.box-slot-photo').length });
    });
    observer.observe(list(), { childList: true });
    await scrollTo(to);
    await settled();
    observer.disconnect();
    const ahead = added.filter(({ row }) => row.isConnected && built(row));
    expect(ahead.length).toBeGreaterThan(0);
    expect(ahead.map(({ slots }) => slots)).toEqual(ahead.map(() => 0));
    expect(ahead.map(({ row }) => row.querySelectorAll('.box-slot-photo').length)).toEqual(ahead.map(() => 28));
  });

  it('scrolled down steadily, builds one thing a frame: a row ahead or the slots of one strip', async () => {
    await page.viewport(390, 844);
    mount(60, 28);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await settled();
    // What each frame built: the rows added and the strips that got their slots.
    let built: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const row = node.closest('li')?.getAttribute('aria-posinset');
          if (node.matches('li.history-row')) built.push(`row ${row}`);
          else if (node.matches('.box-detail-slot') && !node.previousElementSibling) built.push(`strip ${row}`);
        }
    });
    observer.observe(list(), { childList: true, subtree: true });
    const perFrame: string[][] = [];
    // A finger's steady scroll: 40 points a frame, each frame's builds read at the next frame.
    // As in the app: React schedules its own work, outside the tests' act scopes.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    await new Promise<void>((done) => {
      const frame = () => {
        perFrame.push(built);
        built = [];
        if (perFrame.length > 90) return done();
        scroller().scrollTop += 40;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }).finally(() => (actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct));
    observer.disconnect();
    expect(perFrame.flat().length).toBeGreaterThan(4);
    expect(perFrame.filter((things) => things.length > 1)).toEqual([]);
  });

  it('loads the pictures of the strip slots near the screen only; a slot far right keeps its place', async () => {
    await page.viewport(390, 844);
    mount(3, 28);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await frames(2);
    const strip = screen.getByRole('group', { name: 'Photos of Box 1' });
    const pictures = () => strip.querySelectorAll('[data-testid="box-photo"]').length;
    expect(strip.querySelectorAll('.box-slot-photo')).toHaveLength(28);
    // Passed by, the strip loads the pictures of the slots it shows: 1 to 4, of 116 points, at 390 wide.
    expect(pictures()).toBe(4);
    // Once swiped, a screen ahead.
    await act(async () => {
      strip.scrollLeft = 116;
      strip.dispatchEvent(new Event('scroll'));
    });
    await frames(2);
    expect(pictures()).toBe(8);
    await act(async () => {
      strip.scrollLeft = strip.scrollWidth;
      strip.dispatchEvent(new Event('scroll'));
    });
    await frames(2);
    expect(strip.querySelector('[aria-label="Photo 28 in the box"] [data-testid="box-photo"]')).not.toBeNull();
    expect(strip.querySelector('[aria-label="Photo 1 in the box"] [data-testid="box-photo"]')).toBeNull();
  });
});

describe('the pictures of a long history', () => {
  afterEach(() => setTileLoadsForTesting(null));

  /** A picture of its own for every photo: an address nothing else has shown yet. */
  async function pictures(): Promise<(box: number, photo: number) => string> {
    const canvas = new OffscreenCanvas(60, 60);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 60, 60);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    const addresses = new Map<string, string>();
    return (box, photo) => {
      const key = `${box}/${photo}`;
      if (!addresses.has(key)) addresses.set(key, URL.createObjectURL(blob));
      return addresses.get(key)!;
    };
  }

  /** The app's tile loads, with turns the test runs: none starts until it does. */
  function heldLoads(now?: () => number) {
    const turns: (() => void)[] = [];
    // A held queue's wait for the end of its hold is a turn of the test's too.
    const queue = new TileLoadQueue(
      { running: 6, perTurn: 6 },
      (turn) => turns.push(turn),
      now,
      (_ms, turn) => turns.push(turn),
    );
    setTileLoadsForTesting(queue);
    const run = async () => {
      for (let i = 0; i < 200 && (turns.length > 0 || queue.counts.running > 0); i += 1) {
        await act(async () => turns.shift()?.());
        await frames(1);
      }
    };
    return { queue, run, turns };
  }

  const tiles = () => [...list().querySelectorAll<HTMLElement>('[data-testid="box-photo"]')];
  const shows = (tile: HTMLElement) => {
    const image = tile.querySelector<HTMLImageElement>('.box-photo-image');
    return (
      image !== null && image.complete && image.naturalWidth > 0 && tile.querySelector('[role="progressbar"]') === null
    );
  };
  const onScreen = (tile: HTMLElement) => {
    const box = tile.getBoundingClientRect();
    const view = scroller().getBoundingClientRect();
    const strip = tile.closest<HTMLElement>('[role="group"]')!.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom && box.right > strip.left && box.left < strip.right;
  };

  it('a fling holds the pictures back until it slows; then those on screen load', async () => {
    // The queue's clock stands still until the test moves it.
    let clock = 0;
    const loads = heldLoads(() => clock);
    mount(60, 28, await pictures());
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    await frames(2);
    await scrollTo(4_000);
    await scrollTo(8_000);
    // Thousands of points a second: no turn starts a load while the hold lasts.
    for (let i = 0; i < 3; i += 1) await act(async () => loads.turns.shift()?.());
    expect(loads.queue.counts).toEqual({ waiting: tiles().length, running: 0 });
    clock += flingHold + 1;
    await loads.run();
    const here = tiles().filter(onScreen);
    expect(here.length).toBeGreaterThan(3);
    expect(here.filter((tile) => !shows(tile))).toEqual([]);
  });

  it('pictures that come out of sight show without a fade; those on screen fade in', async () => {
    const faded = new Set<Element>();
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      faded.add(this);
      return animate.apply(this, args);
    };
    try {
      const loads = heldLoads();
      mount(60, 28, await pictures());
      await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
      // The rows ahead below the screen, with their tiles, all seen by the tiles' observer.
      await settled();
      await frames(2);
      await loads.run();
      const shown = tiles().filter(shows);
      const image = (tile: HTMLElement) => tile.querySelector('.box-photo-image')!;
      const away = shown.filter((tile) => !onScreen(tile));
      expect(away.length).toBeGreaterThan(3);
      expect(away.map(image).filter((picture) => faded.has(picture))).toEqual([]);
      const here = shown.filter(onScreen);
      expect(here.length).toBeGreaterThan(3);
      expect(here.map(image).filter((picture) => !faded.has(picture))).toEqual([]);
    } finally {
      Element.prototype.animate = animate;
    }
  });

  it('a row scrolled away gives up its loads; back on screen, every tile shows its picture', async () => {
    const loads = heldLoads();
    mount(60, 28, await pictures());
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    await frames(2);
    // Every mounted tile waits for its turn, and nothing else does.
    expect(loads.queue.counts).toEqual({ waiting: tiles().length, running: 0 });
    await scrollTo(8_000);
    expect(rows()[0]!.getAttribute('aria-posinset')).not.toBe('1');
    expect(loads.queue.counts).toEqual({ waiting: tiles().length, running: 0 });
    // The strips on screen get their slots a frame or more after their rows: every tile there has
    // asked for its turn before the turns run out, or it would wait for one the test never runs.
    await settled();
    await loads.run();
    expect(loads.queue.counts).toEqual({ waiting: 0, running: 0 });
    const here = tiles().filter(onScreen);
    expect(here.length).toBeGreaterThan(3);
    expect(here.filter((tile) => !shows(tile))).toEqual([]);
    // Back at the top: the first rows were never loaded, and load now.
    await scrollTo(0);
    await settled();
    const top = tiles().filter(onScreen);
    expect(top.some(shows)).toBe(false);
    await loads.run();
    expect(top.filter((tile) => !shows(tile))).toEqual([]);
    // Down again: the pictures shown before show at once, without waiting for a turn.
    await scrollTo(8_000);
    await frames(2);
    await waitFor(() =>
      expect(
        tiles()
          .filter(onScreen)
          .filter((tile) => !shows(tile)),
      ).toEqual([]),
    );
    expect(loads.queue.counts.running).toBe(0);
  });
});
