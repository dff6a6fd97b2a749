// For tests of the box model against the local service in-process: the app's fetch goes to the
// service's handler, with a token, preferences, temporary files and upload stand-ins in memory.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { createService, type Service } from '../../../../dev/service/app';
import { encodePng } from '../../../../dev/service/png';
import type { BuildContext } from '../../../app/build_context';
import { setGlobalContext } from '../../../app/global_context';
import { readWindowMedia } from '../../../app/media';
import type { NavigatorState } from '../../../app/navigator_state';
import { paymentSheet } from '../../../platform/payment_sheet';
import { createMemoryPreferences, preferences } from '../../../platform/preferences';
import { tempFiles } from '../../../platform/temp_files';
import { WebTempFiles } from '../../../platform/temp_files/web';
import { tokenStore } from '../../../platform/token_store';
import { BoxesModel } from '../boxes';
import { uploadDeps } from '../boxes_upload';

/** A tiny picture that the service takes as an upload. */
export const servicePng = new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)));

export interface LocalServiceWorld {
  readonly service: Service;
  readonly model: BoxesModel;
  /** The app-wide context: only the box model is read (dialogs are the test's to mock). */
  context(): BuildContext;
}

/**
 * Registers the hooks of a test file: one service for the file, reset before each test, with a new
 * box model whose context is the app-wide one. `signIn` runs before the model's first load.
 */
export function withLocalService(
  signIn: (store: { set(token: string): void }) => Promise<void> | void,
): LocalServiceWorld {
  const realFetch = globalThis.fetch;
  const original = { ...uploadDeps };
  let service: Service | undefined;
  let model: BoxesModel | undefined;
  let stored: string | null = null;
  const world: LocalServiceWorld = {
    get service() {
      return service!;
    },
    get model() {
      return model!;
    },
    context: () => ({
      navigator: {} as NavigatorState,
      rootNavigator: {} as NavigatorState,
      read: <T>() => model as T,
      media: readWindowMedia(),
    }),
  };

  beforeAll(() => {
    service = createService({ control: true });
  });
  afterAll(() => service?.close());

  beforeEach(async () => {
    service!.reset();
    stored = null;
    globalThis.fetch = (input, init) => Promise.resolve(service!.app.request(new Request(input, init)));
    tokenStore.override({
      get: async () => stored,
      set: async (token) => void (stored = token),
      remove: async () => void (stored = null),
    });
    preferences.override(createMemoryPreferences().store);
    tempFiles.override(new WebTempFiles());
    Object.assign(uploadDeps, {
      encodeSquareJpeg: async (image: Blob | Uint8Array) =>
        image instanceof Uint8Array ? new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }) : image,
      refreshPhoto: async () => null,
      // No frames to wait for here.
      pageIdle: async () => {},
    });
    model = new BoxesModel();
    setGlobalContext(world.context);
    await signIn({ set: (token) => void (stored = token) });
    await model.load();
  });

  afterEach(() => {
    globalThis.fetch = realFetch;
    tokenStore.override(undefined);
    preferences.override(undefined);
    tempFiles.override(undefined);
    paymentSheet.override(undefined);
    setGlobalContext(undefined);
    Object.assign(uploadDeps, original);
  });

  return world;
}
