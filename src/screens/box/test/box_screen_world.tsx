// Test support for the Box tab: a box model that records uploads, the stand-in photo library
// behind the app's client, the screen mounted in the toolkit's frame, and a pointer driver.
import '../../../theme.css';

import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { BoxesModel } from '../../../models/boxes/boxes';
import { PhotosModel } from '../../../models/photos';
import { UserModel } from '../../../models/user';
import { setPhotoLibraryForTesting } from '../../../photo_library/manager';
import { capacitorChannels, Plugin } from '../../../photo_library/plugin';
import type { PhotoLibraryNativePlugin } from '../../../platform/photo_library/definitions';
import { PhotoLibraryStandin, PhotoLibraryWeb } from '../../../platform/photo_library/web';
import { createMemoryPreferences, preferences } from '../../../platform/preferences';
import { fakeModel, renderApp } from '../../../test/render_app';
import { resetDevicePixelRatioForTesting } from '../../../utils/misc';
import { BoxScreen } from '../box_screen';
import type { FakeBoxesModel } from './box_screen_fakes';

export { FakeBoxesModel, makeBox } from './box_screen_fakes';

/** The stand-in photo library behind the app's client, access already granted unless told otherwise. */
export async function installStandinLibrary(
  permission: 'authorized' | 'notDetermined' = 'authorized',
): Promise<PhotoLibraryStandin> {
  const standin = new PhotoLibraryStandin('ios');
  const web = new PhotoLibraryWeb(standin) as PhotoLibraryWeb & PhotoLibraryNativePlugin;
  const { channel, notifyChannel } = capacitorChannels(web, 'photoLibraryNotify');
  setPhotoLibraryForTesting(new Plugin(channel, notifyChannel, 'ios'));
  if (permission === 'authorized') standin.setPermission('authorized');
  return standin;
}

/**
 * Every test of the file that calls this starts with photo access granted and the stand-in library in
 * place, and ends with the screen, the library and the stored access taken down.
 */
export function setUpBoxScreenWorld(): { readonly standin: PhotoLibraryStandin } {
  const world = {} as { standin: PhotoLibraryStandin };
  beforeEach(async () => {
    await preferences().setBool('hasPhotosPermission', true);
    world.standin = await installStandinLibrary();
  });
  afterEach(async () => {
    cleanup();
    setPhotoLibraryForTesting(undefined);
    resetDevicePixelRatioForTesting();
    await preferences().remove('hasPhotosPermission');
  });
  return world;
}

/** Mounts the Box tab over the given boxes and a photo model reading the stand-in library. */
export function renderBoxScreen(boxes: FakeBoxesModel) {
  const { store } = createMemoryPreferences();
  const photos = new PhotosModel(store);
  const users = new UserModel();
  const app = renderApp(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <BoxScreen />
    </div>,
    [fakeModel(BoxesModel, boxes), { model: PhotosModel, instance: photos }, { model: UserModel, instance: users }],
  );
  return { ...app, photos, users };
}

/** Waits for `frames` animation frames, letting React apply what they brought. */
export async function frames(count = 2): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
}

type Step = () => Promise<void>;

/**
 * A small driver of one pointer: `await pointer.down(x, y).move(dx, dy).up()`. Events go to the
 * element under the pointer when it goes down (as a touch is captured), one move per frame.
 */
export class PointerDriver implements PromiseLike<void> {
  private readonly steps: Step[] = [];
  private x = 0;
  private y = 0;
  private target: Element | null = null;

  constructor(
    readonly pointerId = 1,
    readonly pointerType: 'touch' | 'mouse' = 'touch',
  ) {}

  private send(type: string): void {
    // A captured touch whose element went away is delivered where it is, as the browser does.
    if (this.target && !this.target.isConnected) this.target = null;
    const target = this.target ?? document.elementFromPoint(this.x, this.y) ?? document.body;
    const event = new PointerEvent(type, {
      pointerId: this.pointerId,
      pointerType: this.pointerType,
      isPrimary: this.pointerId === 1,
      clientX: this.x,
      clientY: this.y,
      bubbles: true,
      cancelable: true,
      composed: true,
      button: type === 'pointermove' ? -1 : 0,
      buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
    });
    target.dispatchEvent(event);
  }

  down(x: number, y: number): this {
    this.steps.push(async () => {
      this.x = x;
      this.y = y;
      this.target = document.elementFromPoint(x, y);
      await act(async () => this.send('pointerdown'));
    });
    return this;
  }

  /** Moves by (dx, dy) in `steps` equal moves, one per frame. */
  move(dx: number, dy: number, steps = 8): this {
    this.steps.push(async () => {
      for (let i = 0; i < steps; i += 1) {
        this.x += dx / steps;
        this.y += dy / steps;
        await act(async () => this.send('pointermove'));
        await frames(1);
      }
    });
    return this;
  }

  up(): this {
    this.steps.push(async () => {
      await act(async () => this.send('pointerup'));
      this.target = null;
    });
    return this;
  }

  cancel(): this {
    this.steps.push(async () => {
      await act(async () => this.send('pointercancel'));
      this.target = null;
    });
    return this;
  }

  /** Runs something between steps (a change in the middle of a drag). */
  during(run: () => unknown): this {
    this.steps.push(async () => {
      await act(async () => {
        await run();
      });
    });
    return this;
  }

  then<A = void, B = never>(
    onDone?: ((value: void) => A | PromiseLike<A>) | null,
    onFail?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    const run = async () => {
      const steps = this.steps.splice(0);
      for (const step of steps) await step();
    };
    return run().then(onDone, onFail);
  }
}

export const pointer = (pointerId = 1, pointerType: 'touch' | 'mouse' = 'touch') =>
  new PointerDriver(pointerId, pointerType);

/** The screen rectangle of the first element matching `selector`. */
export function rectOf(selector: string): DOMRect {
  const element = document.querySelector(selector);
  if (!element) throw new Error(`Nothing matches ${selector}.`);
  return element.getBoundingClientRect();
}
