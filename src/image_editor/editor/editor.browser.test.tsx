import { render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';

import { EditorImage } from '../editor_image';
import { MemoryImageProvider } from '../image_source';
import { cropScreenConfig } from '../test/crop_screen_config';
import { expectRect } from '../test/expect_rect';
import { Finger, frames, moveTogether } from '../test/pointer_driver';
import { makeTestPhoto, testPhotoQuarters } from '../test/test_photo';
import { Rect } from '../utils';
import type { ImageEditorHandle } from './editor';
import type { EditorConfig } from './editor_config';

let photo: Uint8Array;

beforeAll(async () => {
  // Large enough for the editor's smaller copies, small enough not to slow the tests running beside.
  photo = await makeTestPhoto(2016, 1512);
});

/** The editor at 390 x 700 over the 2016 x 1512 test photo, once it has painted. */
async function mount(saved: Partial<EditorConfig> = {}, bytes = photo) {
  const editor = createRef<ImageEditorHandle>();
  const view = render(
    <div style={{ width: 390, height: 700 }}>
      <EditorImage
        image={new MemoryImageProvider(bytes)}
        editorKey={editor}
        editorConfigBuilder={() => cropScreenConfig(saved)}
      />
    </div>,
  );
  await waitFor(() => expect(editor.current?.getCropRect() ?? null).not.toBeNull(), { timeout: 5000 });
  await frames(3);
  const root = screen.getByTestId('image-editor');
  const details = () => editor.current!.editActionDetails!;
  return { editor, view, root, details };
}

/**
 * Two fingers down 90 points apart across the middle of the editor (fingers `ids`), spread by `by`
 * points on each side in `steps` moves; they stay down.
 */
function spread(root: HTMLElement, by: number, steps: number, ids: readonly [number, number] = [1, 2]) {
  const a = new Finger(root, ids[0]).down(150, 350);
  const b = new Finger(root, ids[1]).down(240, 350);
  moveTogether(
    [
      [a, -by, 0],
      [b, by, 0],
    ],
    steps,
  );
  return { a, b };
}

/**
 * Waits until the photo layer shows the full image again (the paint worker's layer is back). Its
 * worker starts with each editor: on a busy machine that takes as long as the editor's own start.
 */
async function photoAtRest(root: HTMLElement): Promise<void> {
  const layer = root.querySelector<HTMLCanvasElement>('[data-testid="image-editor-image"]')!;
  await frames(2);
  await waitFor(() => expect(layer.style.visibility).toBe('visible'), { timeout: 5000 });
}

/** The colour painted at a point of the image layer, in the editor's coordinates. */
function pixel(root: HTMLElement, x: number, y: number): readonly number[] {
  const canvas = root.querySelector<HTMLCanvasElement>('[data-testid="image-editor-image"]')!;
  const ratio = canvas.width / root.clientWidth;
  // The layer shows handed-over bitmaps: read what it shows through a canvas of one pixel.
  const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
  probe.drawImage(canvas, Math.round(x * ratio), Math.round(y * ratio), 1, 1, 0, 0, 1, 1);
  const data = probe.getImageData(0, 0, 1, 1).data;
  return [data[0]!, data[1]!, data[2]!, data[3]!];
}

/** The colour a layer showing handed-over bitmaps has at one of its own pixels. */
function layerPixel(canvas: HTMLCanvasElement, x: number, y: number): readonly number[] {
  const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
  probe.drawImage(canvas, Math.floor(x), Math.floor(y), 1, 1, 0, 0, 1, 1);
  const data = probe.getImageData(0, 0, 1, 1).data;
  return [data[0]!, data[1]!, data[2]!, data[3]!];
}

/** Which quarter of the test photo a colour comes from, by its hue (the grid's white lines keep it). */
function quarterOf([r, g, b]: readonly number[]): Quarter {
  const hue = (rgb: readonly number[]) => {
    const [red, green, blue] = rgb as [number, number, number];
    return (Math.atan2(Math.sqrt(3) * (green - blue), 2 * red - green - blue) * 180) / Math.PI;
  };
  const seen = hue([r!, g!, b!]);
  const distance = (quarter: Quarter) => {
    const d = Math.abs(seen - hue(testPhotoQuarters[quarter])) % 360;
    return Math.min(d, 360 - d);
  };
  return (Object.keys(testPhotoQuarters) as Quarter[]).reduce((best, quarter) =>
    distance(quarter) < distance(best) ? quarter : best,
  );
}

type Quarter = keyof typeof testPhotoQuarters;

const near = (actual: readonly number[], expected: readonly number[]) =>
  expected.every((value, i) => Math.abs(actual[i]! - value) < 40);

describe('ImageEditor in Chromium', () => {
  it('opens at a saved crop, angle and mirror, and gives them back', async () => {
    const { editor, details } = await mount({
      initialCropRect: Rect.fromLTRB(800, 350, 1550, 1100),
      initialRotateAngle: 90,
      initialFlipY: true,
    });
    expectRect(editor.current!.getCropRect(), [800, 350, 1550, 1100], 6);
    expect([details().rotateAngle, details().flipY, details().flipX]).toEqual([90, true, false]);
    expect(editor.current!.rawImageData).toBe(photo);
  });

  it('follows a two-finger pinch, then a one-finger pan', async () => {
    const { root, details } = await mount();
    const { a, b } = spread(root, 45, 9);
    await frames(2);
    expect(details().totalScale).toBeCloseTo(2, 6);
    a.up();
    b.up();
    await frames(2);
    const before = details().screenDestinationRect!;
    // 40 points pass the slop; the next 50 pan the image.
    const finger = new Finger(root, 3).down(195, 350).move(-40, 0).move(-50, 0, 5);
    await frames(2);
    expect(details().screenDestinationRect!.left - before.left).toBeCloseTo(-50, 6);
    finger.up();
  });

  it('zooms by x1.1 for a wheel scroll of 100', async () => {
    const { root, details } = await mount();
    root.dispatchEvent(
      new WheelEvent('wheel', { deltaY: 100, clientX: 195, clientY: 350, bubbles: true, cancelable: true }),
    );
    await frames(2);
    expect(details().totalScale).toBeCloseTo(1.1, 10);
  });

  it('shrinks the frame by its corner, waits, then glides back to the largest centred square with the image', async () => {
    const { root, details } = await mount();
    const frame = details().cropRect!;
    expectRect(frame, [56.25, 211.25, 333.75, 488.75]);
    const finger = new Finger(root, 1).down(frame.left, frame.top).move(60, 60, 6);
    await frames(2);
    expectRect(details().cropRect, [116.25, 271.25, 333.75, 488.75]);
    finger.up();
    await frames(2);
    expect(root.dataset.frame).toBe('waiting');
    expectRect(details().cropRect, [116.25, 271.25, 333.75, 488.75]);
    await waitFor(() => expect(root.dataset.frame).toBe('resting'), { timeout: 2000 });
    expectRect(details().cropRect, [10, 165, 380, 535]);
    expect(details().totalScale).toBeCloseTo(370 / 217.5, 6);
  });

  it('a pinch that starts while the frame glides back goes on from the scale the glide left', async () => {
    const { root, details } = await mount();
    const frame = details().cropRect!;
    new Finger(root, 1).down(frame.left, frame.top).move(60, 60, 6).up();
    await waitFor(() => expect(details().totalScale).toBeGreaterThan(1.05), { timeout: 2000 });
    const glided = 370 / 217.5;
    expect(details().totalScale).toBeLessThan(glided - 0.05);

    // Spread from 90 to 110 points while the frame glides: those steps are ignored.
    const { a, b } = spread(root, 10, 2, [2, 3]);
    // Over once the editor says the frame rests: near its end the glide is already within digits of it.
    await waitFor(() => expect(root.dataset.frame).toBe('resting'), { timeout: 2000 });
    expectRect(details().cropRect, [10, 165, 380, 535]);
    expect(details().totalScale).toBeCloseTo(glided, 6);

    // From 110 to 150 points after it: the photo grows by 150 / 110 from where the glide left it.
    moveTogether(
      [
        [a, -20, 0],
        [b, 20, 0],
      ],
      4,
    );
    await frames(2);
    expect(details().totalScale).toBeCloseTo((glided * 150) / 110, 6);
    a.up();
    b.up();
  });

  it('after ROTATE paints the turned photo exactly over its screen rect', async () => {
    const { editor, root, details } = await mount();
    editor.current!.rotate();
    await photoAtRest(root);
    const d = details().screenDestinationRect!;
    expectRect(d, [10, 350 - 493.333 / 2, 380, 350 + 493.333 / 2]);
    const inset = 4;
    // Turned clockwise: the photo's top-left quarter is now at the top right.
    expect(near(pixel(root, d.right - inset, d.top + inset), [...testPhotoQuarters.topLeft, 255])).toBe(true);
    expect(near(pixel(root, d.right - inset, d.bottom - inset), [...testPhotoQuarters.topRight, 255])).toBe(true);
    expect(near(pixel(root, d.left + inset, d.bottom - inset), [...testPhotoQuarters.bottomRight, 255])).toBe(true);
    expect(near(pixel(root, d.left + inset, d.top + inset), [...testPhotoQuarters.bottomLeft, 255])).toBe(true);
    for (const [x, y] of [
      [d.left - inset, 350],
      [d.right + inset, 350],
      [195, d.top - inset],
      [195, d.bottom + inset],
    ] as const) {
      expect(pixel(root, x, y)[3]).toBe(0);
    }
  });

  it.each([
    // A mirror is left to right on screen, whatever the turn: top-to-bottom would swap the rows instead.
    {
      actions: ['flip'],
      topLeft: 'topRight',
      topRight: 'topLeft',
      bottomRight: 'bottomLeft',
      bottomLeft: 'bottomRight',
    },
    {
      actions: ['rotate', 'flip'],
      topLeft: 'topLeft',
      topRight: 'bottomLeft',
      bottomRight: 'bottomRight',
      bottomLeft: 'topRight',
    },
  ] satisfies {
    actions: ('flip' | 'rotate')[];
    topLeft: Quarter;
    topRight: Quarter;
    bottomRight: Quarter;
    bottomLeft: Quarter;
  }[])('after $actions paints the photo mirrored on screen', async ({ actions, ...corners }) => {
    const { editor, root, details } = await mount();
    for (const action of actions) {
      editor.current![action]();
      await frames(3);
    }
    await photoAtRest(root);
    const d = details().screenDestinationRect!;
    const inset = 4;
    const seen = {
      topLeft: pixel(root, d.left + inset, d.top + inset),
      topRight: pixel(root, d.right - inset, d.top + inset),
      bottomRight: pixel(root, d.right - inset, d.bottom - inset),
      bottomLeft: pixel(root, d.left + inset, d.bottom - inset),
    };
    for (const corner of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
      expect(
        near(seen[corner], [...testPhotoQuarters[corners[corner]], 255]),
        `${corner}: ${seen[corner].join(', ')}`,
      ).toBe(true);
    }
  });

  it.each([{ actions: [] }, { actions: ['rotate'] }, { actions: ['rotate', 'flip'] }] satisfies {
    actions: ('flip' | 'rotate')[];
  }[])(
    'while fingers pinch after $actions, a smaller copy shows the photo where the full image then rests',
    async ({ actions }) => {
      const { editor, root, details } = await mount();
      for (const action of actions) {
        editor.current![action]();
        await frames(3);
      }
      const photoLayer = root.querySelector<HTMLCanvasElement>('[data-testid="image-editor-image"]')!;
      const copy = root.querySelector<HTMLCanvasElement>('[data-testid="image-editor-moving"]')!;
      const { a, b } = spread(root, 22.5, 5);
      await frames(2);
      expect([copy.style.visibility, photoLayer.style.visibility]).toEqual(['visible', 'hidden']);
      expect(copy.width).toBeLessThan(2016);
      // The middles of the photo's quarters on screen, and what the copy shows there through its transform.
      const d = details().screenDestinationRect!;
      const points = [0.25, 0.75].flatMap((u) => [0.25, 0.75].map((v) => [d.left + d.width * u, d.top + d.height * v]));
      const toCopy = new DOMMatrix(getComputedStyle(copy).transform).inverse();
      const moving = points.map(([x, y]) => {
        const local = toCopy.transformPoint({ x, y });
        return quarterOf(layerPixel(copy, local.x, local.y));
      });
      a.up();
      b.up();
      await photoAtRest(root);
      expect(copy.style.visibility).toBe('hidden');
      const resting = points.map(([x, y]) => quarterOf(pixel(root, x!, y!)));
      expect(moving).toEqual(resting);
      // Turned or mirrored, the quarters are not all where they started, and the copy follows.
      expect(new Set(resting).size).toBe(4);
    },
  );

  it('paints the photo at rest after a pinch off the page, which only shows the finished layer', async () => {
    const { editor, root, details } = await mount();
    const before = editor.current!.getCropRect()!;
    // From 90 to 180 points about the frame's centre: twice the zoom.
    const { a, b } = spread(root, 45, 9);
    await frames(2);
    a.up();
    b.up();
    const drawn: unknown[] = [];
    const contexts = [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype];
    const originals = contexts.map((context) => context.drawImage);
    contexts.forEach((context, i) => {
      context.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        drawn.push(args[0]);
        return (originals[i] as (...args: unknown[]) => void).apply(this, args);
      } as typeof context.drawImage;
    });
    try {
      await photoAtRest(root);
    } finally {
      contexts.forEach((context, i) => (context.drawImage = originals[i] as typeof context.drawImage));
    }
    expect(drawn).toEqual([]);
    // The layer shows the pinched photo: the middle of its top-left quarter is red.
    const d = details().screenDestinationRect!;
    expect(quarterOf(pixel(root, d.left + d.width / 4, d.top + d.height / 4))).toBe('topLeft');
    // And the crop it gives back is the middle half of the one before.
    const { x, y } = before.center;
    expectRect(
      editor.current!.getCropRect(),
      [x - before.width / 4, y - before.height / 4, x + before.width / 4, y + before.height / 4],
      1,
    );
  });

  it('shows "Unable to load this photo." for bytes that are no image', async () => {
    render(
      <div style={{ width: 390, height: 700 }}>
        <EditorImage image={new MemoryImageProvider(new Uint8Array([1, 2, 3, 4]))} />
      </div>,
    );
    expect(await screen.findByText('Unable to load this photo.')).toBeVisible();
    expect(screen.queryByTestId('image-editor')).toBeNull();
  });

  it('keeps its edits for an equal source and starts afresh for a new one', async () => {
    const { editor, view, details } = await mount();
    editor.current!.rotate();
    await frames(2);
    const again = (bytes: Uint8Array) =>
      view.rerender(
        <div style={{ width: 390, height: 700 }}>
          <EditorImage
            image={new MemoryImageProvider(bytes)}
            editorKey={editor}
            editorConfigBuilder={() => cropScreenConfig()}
          />
        </div>,
      );
    again(photo);
    await frames(2);
    expect(details().rotateAngle).toBe(90);
    again(photo.slice());
    expect(screen.queryByTestId('image-editor')).toBeNull();
    await waitFor(() => expect(editor.current?.getCropRect() ?? null).not.toBeNull(), { timeout: 5000 });
    expect(details().rotateAngle).toBe(0);
  });
});
