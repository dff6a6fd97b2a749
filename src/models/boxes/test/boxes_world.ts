// Fixtures for the boxes tests: service records, and an app-wide context over a fake service.
import { vi } from 'vitest';

import type { BuildContext } from '../../../app/build_context';
import { setGlobalContext } from '../../../app/global_context';
import { readWindowMedia } from '../../../app/media';
import type { ModelClass } from '../../../app/models';
import type { NavigatorState } from '../../../app/navigator_state';
import { createMemoryPreferences, preferences } from '../../../platform/preferences';
import { tokenStore } from '../../../platform/token_store';
import type { JsonObject } from '../../../utils/json';
import { FakeService, memoryTokenStore } from '../../../utils/test/fake_service';

/**
 * `extra` is spread last, so it can replace a default or add a key: photoJson(7, { edited: true })
 * keeps the URLs built from 7 and changes only the flag. An `id` passed in it does not reach those
 * URLs.
 */
export function photoJson(id: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    source: `http://media/source/${id}.jpg`,
    cropped: `http://media/cropped/${id}.jpg`,
    thumbnail: `http://media/thumb/${id}.jpg`,
    local_id: `local-${id}`,
    edited: false,
    low_res: false,
    crop_info: {},
    ...extra,
  };
}

/**
 * The defaults describe an open box without photos. `extra` replaces whole top-level values and
 * merges nothing, so boxJson(1, { photos: photosJson(2) }) holds exactly those two photos.
 */
export function boxJson(id: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    photos: [],
    title: `Box ${id}`,
    status: 'open',
    status_message: '',
    carrier: '',
    tracking_number: null,
    tracking_url: null,
    trial: false,
    photo_border: false,
    photo_album: false,
    photo_journal: false,
    ship_date: null,
    closed_date: null,
    address_id: null,
    sent_to: '',
    ...extra,
  };
}

/** `n` photo records with ids from `first`. */
export function photosJson(n: number, first = 1): JsonObject[] {
  // photosJson(3, 5) yields the ids 5, 6 and 7; with n = 0 the array is empty.
  return Array.from({ length: n }, (_, index) => photoJson(first + index));
}

/**
 * A fake service behind `fetch`, a stored token, memory preferences and an app-wide context that
 * hands out the given models. Call in `beforeEach`; `restore` in `afterEach`.
 */
export function boxesTestWorld(models: [ModelClass<unknown>, unknown][] = []) {
  const service = new FakeService();
  vi.stubGlobal('fetch', service.fetch);
  tokenStore.override(memoryTokenStore('tok'));
  const prefs = createMemoryPreferences();
  preferences.override(prefs.store);
  const registry = new Map(models);
  const context = {
    navigator: {} as NavigatorState,
    rootNavigator: {} as NavigatorState,
    read: <T>(model: ModelClass<T>) => {
      // Testing with `has` lets a model registered with a null or undefined instance count as
      // provided; an unregistered class fails with its name.
      if (!registry.has(model)) throw new Error(`No ${model.name} in this test.`);
      return registry.get(model) as T;
    },
    media: readWindowMedia(),
  } satisfies BuildContext;
  setGlobalContext(() => context);
  return {
    service,
    prefs,
    context,
    // `read` consults the map at each call, so an instance provided after the context was handed
    // out is found, and a second one for the same class replaces the first.
    provide(model: ModelClass<unknown>, instance: unknown) {
      registry.set(model, instance);
    },
    restore() {
      // Undoes every global stubbed through `vi`, including those a test stubbed itself.
      vi.unstubAllGlobals();
      tokenStore.override(undefined);
      preferences.override(undefined);
      setGlobalContext(undefined);
    },
  };
}

/** Lets pending promise chains run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
