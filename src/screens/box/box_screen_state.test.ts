import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BuildContext } from '../../app/build_context';
import { ChangeNotifier } from '../../app/change_notifier';
import { NavigatorState } from '../../app/navigator_state';
import { OverlayState } from '../../app/overlay';
import { DialogRoute } from '../../app/routes';
import { ImageLruCache } from '../../components/lru_map';
import { PagePosition } from '../../gestures/page_controller';
import { BoxStatus, type Box } from '../../models/dto/box';
import { SourcePhoto } from '../../models/dto/photo';
import { AssetEntity, AssetPathEntity } from '../../photo_library/entity';
import { FilterOptionGroup } from '../../photo_library/filter/filter_options';
import { PermissionState, RequestType } from '../../photo_library/type';
import type { MethodCall } from '../../platform/photo_library/definitions';
import { createMemoryPreferences } from '../../platform/preferences';
import {
  BoxScreenState,
  dropDrawLimit,
  hasPhotosPermissionKey,
  loadFirstCandidatesEarly,
  shouldReloadForLibraryChange,
  type BoxScreenDeps,
  type BoxScreenPhotos,
} from './box_screen_state';
import { FakeBoxesModel, makeBox } from './test/box_screen_fakes';

/** The photo model's face the Box tab uses. */
class FakePhotosModel extends ChangeNotifier implements BoxScreenPhotos {
  /**
   * Null means that no page has come yet, which is different from an empty page: `load()` asks for
   * a first page on null but not on `[]`.
   */
  photos: SourcePhoto[] | null = null;
  loading = false;
  reachedEnd = false;
  loadError: unknown = null;
  /**
   * Set from the beginning, so that a null found later can only come from `onPhotosChange`, which
   * clears it before it reloads.
   */
  currentAssetPathEntity: AssetPathEntity | null = new AssetPathEntity({
    id: 'recent',
    name: 'Recent',
    assetCount: 0,
    type: RequestType.image(),
    filterOption: new FilterOptionGroup(),
    isAll: true,
  });
  isGoogleSource = false;
  readonly restored = Promise.resolve();
  /**
   * Records the call and delivers nothing: `photos` stays as the test set it and no listener runs,
   * so one request never sets off another through the paging listener.
   */
  readonly loadPhotos = vi.fn(async () => {});
  readonly reset = vi.fn();
}

/**
 * A zero timeout runs after the promise steps already queued, which lets the unawaited `load()`
 * get past its awaits. It needs real timers: under `vi.useFakeTimers()` the promise would stay
 * pending until the test moved the clock.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `stored: null` leaves the access flag unwritten, as on a first run, while `false` writes it. The
 * default box is open and holds 2 photos, so it is the current box and can take a drop.
 */
function setup({ stored = null as boolean | null, boxes = new FakeBoxesModel([makeBox(1, BoxStatus.open, 2)]) } = {}) {
  const { store } = createMemoryPreferences();
  if (stored !== null) void store.setBool(hasPhotosPermissionKey, stored);
  const library = {
    requestPermissionExtend: vi.fn(async () => PermissionState.authorized),
    openSetting: vi.fn(),
    addChangeCallback: vi.fn(),
    removeChangeCallback: vi.fn(),
    startChangeNotify: vi.fn(),
    stopChangeNotify: vi.fn(),
  };
  // A fresh overlay for each setup in place of the global one, so the entry counts start at zero.
  const overlay = new OverlayState();
  const deps: BoxScreenDeps = {
    library,
    store: () => store,
    overlay: () => overlay,
    preloadImage: vi.fn(async () => {}),
    openSingleBoxPurchase: vi.fn(async () => {}),
  };
  const photos = new FakePhotosModel();
  // Still unmounted here: `setState` applies its change without notifying, and `whenBoxesDrawn`
  // runs its step at once instead of waiting for a draw.
  const state = new BoxScreenState(boxes, photos, deps);
  const navigator = new NavigatorState();
  // One navigator serves as both, so a dialog's route is found in `navigator.routes` whichever of
  // the two it is pushed on. The cast hides that the context has nothing else: a flow that calls
  // `read` on it needs a fuller one.
  state.context = () => ({ navigator, rootNavigator: navigator }) as unknown as BuildContext;
  return { state, store, library, overlay, deps, photos, boxes, navigator };
}

describe('the first candidates, loaded while the user loads', () => {
  it.each([
    { name: 'access granted before: the first page starts', stored: true, google: false, loaded: false, loads: 1 },
    { name: 'no access stored: nothing', stored: false, google: false, loaded: false, loads: 0 },
    { name: 'a Google source waits for the Box tab', stored: true, google: true, loaded: false, loads: 0 },
    { name: 'a page already there: nothing', stored: true, google: false, loaded: true, loads: 0 },
  ] satisfies { name: string; stored: boolean; google: boolean; loaded: boolean; loads: number }[])(
    '$name',
    async ({ stored, google, loaded, loads }) => {
      const { store } = createMemoryPreferences();
      await store.setBool(hasPhotosPermissionKey, stored);
      const photos = new FakePhotosModel();
      photos.isGoogleSource = google;
      // Empty but not null: a first page without photos still counts as loaded, and a second
      // request would fetch the page after it.
      if (loaded) photos.photos = [];
      await loadFirstCandidatesEarly(photos, store);
      expect(photos.loadPhotos).toHaveBeenCalledTimes(loads);
    },
  );

  it('the Box tab does not ask again for a first page loaded early (that would fetch the second)', async () => {
    const { state, photos, library } = setup({ stored: true });
    photos.photos = [];
    // The flag is stored, so only the page already present keeps `load()` from asking; the change
    // reports are started all the same.
    state.start();
    await flush();
    expect(state.hasPhotosPermission).toBe(true);
    expect(photos.loadPhotos).not.toHaveBeenCalled();
    expect(library.startChangeNotify).toHaveBeenCalledTimes(1);
  });
});

describe('photo access', () => {
  it('without the stored flag: loads the onboarding picture, starts nothing', async () => {
    const { state, library, deps, photos } = setup();
    state.start();
    await flush();
    expect(state.hasPhotosPermission).toBe(false);
    // The permission turns from null to false only after this pre-load has settled, so the flush
    // above has to cover both the flag's read and the picture.
    expect(deps.preloadImage).toHaveBeenCalledTimes(1);
    expect(photos.loadPhotos).not.toHaveBeenCalled();
    expect(library.startChangeNotify).not.toHaveBeenCalled();
  });

  it('a failed picture pre-load still shows the onboarding', async () => {
    const { state, deps } = setup();
    // Replacing the function after `setup` works because the state looks it up on `deps` at the
    // moment of the call.
    deps.preloadImage = vi.fn(async () => {
      throw new Error('no picture');
    });
    state.start();
    await flush();
    expect(state.hasPhotosPermission).toBe(false);
  });

  it('with the flag: loads the candidates and follows library changes once per start, until the screen goes', async () => {
    const { state, library, photos } = setup({ stored: true });
    state.start();
    // Started twice, as a development build's strict mode does.
    state.stop();
    // The first `load()` is still waiting for the flag when `stop()` and this second `start()`
    // run. Both loads therefore resume with the screen mounted, and both go on.
    state.start();
    await flush();
    expect(state.hasPhotosPermission).toBe(true);
    // No exact count: `photos` stays null in the fake, so each of the two loads asks for a page.
    expect(photos.loadPhotos).toHaveBeenCalled();
    // Once despite two loads, because the first sets `listeningToPhotoChanges` and the second
    // skips the registration.
    expect(library.addChangeCallback).toHaveBeenCalledTimes(1);
    expect(library.startChangeNotify).toHaveBeenCalledTimes(1);
    const callback = library.addChangeCallback.mock.calls[0]![0];
    state.stop();
    // The early `stop()` came before anything was registered and so ended no reports; this one
    // call belongs to the last `stop()`.
    expect(library.stopChangeNotify).toHaveBeenCalledTimes(1);
    // Must be the very function that was added. `onPhotosChange` is an arrow function held in a
    // field, so its identity stays the same between the two calls.
    expect(library.removeChangeCallback).toHaveBeenCalledWith(callback);
  });

  it.each([
    ['authorized', PermissionState.authorized, true],
    ['limited', PermissionState.limited, true],
    ['denied', PermissionState.denied, false],
    ['restricted', PermissionState.restricted, false],
    ['not determined', PermissionState.notDetermined, false],
  ] satisfies [string, PermissionState, boolean][])(
    'the onboarding request answered %s',
    async (_, answer, granted) => {
      const { state, store, library, photos, navigator } = setup({ stored: false });
      state.start();
      await flush();
      library.requestPermissionExtend.mockResolvedValue(answer);
      await state.requestAccess();
      expect(state.hasPhotosPermission).toBe(granted);
      // A refusal writes nothing: the false read here is the one `setup` stored.
      expect(await store.getBool(hasPhotosPermissionKey)).toBe(granted);
      // With the flag false, `start()` asked for no page, so any call counted here comes from
      // `requestAccess()`.
      expect(photos.loadPhotos.mock.calls.length > 0).toBe(granted);
      // Change reports wait for the next start of the screen either way.
      expect(library.startChangeNotify).not.toHaveBeenCalled();
      expect(navigator.routes.some((route) => route instanceof DialogRoute)).toBe(!granted);
    },
  );

  it('a second press while the request runs asks nothing more (one dialog); a later press asks again', async () => {
    const { state, library, navigator } = setup({ stored: false });
    state.start();
    await flush();
    library.requestPermissionExtend.mockResolvedValue(PermissionState.denied);
    // The second call meets the guard while the first request is still pending; it resolves
    // without asking the library.
    await Promise.all([state.requestAccess(), state.requestAccess()]);
    expect(library.requestPermissionExtend).toHaveBeenCalledTimes(1);
    expect(navigator.routes.filter((route) => route instanceof DialogRoute)).toHaveLength(1);
    // Rejects one request only; the one after it gets the lasting `denied` answer again. That it
    // reaches the library at all shows that a failure frees the guard too.
    library.requestPermissionExtend.mockRejectedValueOnce(new Error('channel gone'));
    await expect(state.requestAccess()).rejects.toThrow('channel gone');
    await state.requestAccess();
    // One for the double press, one for the rejected request and one for the press after it.
    expect(library.requestPermissionExtend).toHaveBeenCalledTimes(3);
  });
});

describe('library changes', () => {
  it.each([
    ['a created photo', { create: [{ id: 'a' }] }, true],
    ['a deleted photo', { delete: [{ id: 'a' }], create: [] }, true],
    ['both lists empty', { create: [], delete: [] }, false],
    ['only an update', { update: [{ id: 'a' }] }, false],
    ['no arguments', undefined, false],
    ['arguments that are no map', 'change', false],
  ] satisfies [string, unknown, boolean][])('%s', (_, args, reload) => {
    const call = { method: 'change', arguments: args } as MethodCall;
    expect(shouldReloadForLibraryChange(call)).toBe(reload);
    const { state, photos } = setup({ stored: true });
    // Called without `start()`: the reload itself does not depend on the screen being mounted,
    // only the notification does.
    state.onPhotosChange(call);
    expect(photos.reset.mock.calls.length).toBe(reload ? 1 : 0);
    expect(photos.currentAssetPathEntity === null).toBe(reload);
  });
});

describe('paging', () => {
  const candidates = (count: number) =>
    Array.from({ length: count }, (_, i) => new SourcePhoto(`p${i}`, 100, 100, 'cameraRoll'));

  // The centred index is 0 in each case. With 2 photos it is among the last two, with 10 it is
  // not. In the rows with `reachedEnd`, `loading` or `loadError`, 2 photos would page on, so that
  // one field alone is what stops it.
  it.each([
    ['a short page near the centre pages on', { photos: candidates(2) }, true],
    ['an empty page that is not the last pages on', { photos: [] }, true],
    ['enough photos: no more', { photos: candidates(10) }, false],
    ['the last page came', { photos: candidates(2), reachedEnd: true }, false],
    ['a page is loading', { photos: candidates(2), loading: true }, false],
    ['a failed page stops it', { photos: candidates(2), loadError: new Error('offline') }, false],
    ['no page yet', { photos: null }, false],
  ] satisfies [string, Partial<FakePhotosModel>, boolean][])('%s', async (_, fields, more) => {
    const { state, photos } = setup({ stored: true });
    state.start();
    // Paging listens only once `hasPhotosPermission` is true, which needs the load to finish.
    await flush();
    // The load has asked for the first page itself; that call must not count as paging.
    photos.loadPhotos.mockClear();
    Object.assign(photos, fields);
    photos.notifyListeners();
    expect(photos.loadPhotos.mock.calls.length > 0).toBe(more);
  });

  it('asks for the next page when one of the last two is centred', () => {
    const { state, photos } = setup({ stored: true });
    photos.photos = candidates(25);
    // Of 25 photos the last index is 24, so 22 is the third from the end and 23 the first that
    // asks for more.
    state.onPhotosPageChanged(22);
    expect(photos.loadPhotos).not.toHaveBeenCalled();
    state.onPhotosPageChanged(23);
    expect(photos.loadPhotos).toHaveBeenCalledTimes(1);
    expect(state.currentPhotoIndex).toBe(23);
  });
});

describe('thumbnail read-ahead', () => {
  // Real entities with only the thumbnail read replaced. Give each test its own id:
  // `ImageLruCache` is shared by the whole module, and a thumbnail cached by one test would make
  // another skip its read.
  const asset = (id: string, thumb: () => Promise<Uint8Array | null>) => {
    const entity = new AssetEntity({ id, typeInt: 1, width: 100, height: 100 });
    const spy = vi.spyOn(entity, 'thumbDataWithSize').mockImplementation(thumb);
    return { entity, spy };
  };

  it('reads a phone thumbnail once into the cache, even when pages are built again meanwhile', async () => {
    const { state } = setup();
    const { entity, spy } = asset('ra-1', async () => new Uint8Array([1]));
    const photo = SourcePhoto.fromAssetEntity(entity);
    // The first call notes its key in `readAhead` before its first await, so the second finds it
    // and returns without reading.
    await Promise.all([state.cacheEntity(photo, 930), state.cacheEntity(photo, 930)]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(930, 930);
    expect(ImageLruCache.hasData(entity, 930)).toBe(true);
    // By now the key is gone from `readAhead`; this time the cached bytes are what prevents a
    // read.
    await state.cacheEntity(photo, 930);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failing read', async () => Promise.reject(new Error('gone'))],
    ['no bytes', async () => null],
  ] satisfies [string, () => Promise<Uint8Array | null>][])('%s leaves the cache as it was', async (name, thumb) => {
    const { state } = setup();
    const { entity } = asset(`ra-${name}`, thumb);
    await expect(state.cacheEntity(SourcePhoto.fromAssetEntity(entity), 600)).resolves.toBeUndefined();
    expect(ImageLruCache.hasData(entity, 600)).toBe(false);
  });

  it('skips a Google candidate', async () => {
    const { state } = setup();
    // There is no phone asset behind this candidate, so `cacheEntity` returns before it touches
    // the cache.
    const google = new SourcePhoto('g1', 100, 100, 'googlePhotos', null, 'https://photos.example/g1');
    await expect(state.cacheEntity(google, 600)).resolves.toBeUndefined();
  });
});

describe('the drop rule', () => {
  // Registers a bare object as the box's front picture; `getBoundingClientRect` is all the state
  // calls on it. The width must not be 0, or `addBoxOverlay` takes the picture as not laid out and
  // shows nothing.
  function onScreen(state: BoxScreenState, box: Box, top: number) {
    state.boxGeometry.attachBoxFront(box, {
      getBoundingClientRect: () => ({ top, left: 0, width: 195, height: 249.6 }),
    });
  }

  // With the box top at 500, a release at 501 adds the photo and one at exactly 500 does not, as
  // the comparison is strict. The accepted drop at 700 adds nothing here because the box page that
  // took it does the adding; otherwise the photo would go in twice.
  it.each([
    ['taken by the box under the finger', true, 700, 1, 0],
    ['released below the box top', false, 501, 1, 1],
    ['released on the box top line', false, 500, 1, 0],
    ['released above the box top', false, 300, 1, 0],
  ] satisfies [string, boolean, number, number, number][])('%s', (_, accepted, endY, __, uploads) => {
    const { state, boxes, overlay } = setup();
    onScreen(state, boxes.currentBox!, 500);
    state.addBoxOverlay();
    expect(overlay.entries).toHaveLength(1);
    const photo = new SourcePhoto('c1', 100, 100, 'cameraRoll');
    state.onPhotoDragEnd({ accepted, endOffset: { x: 100, y: endY } }, photo);
    expect(boxes.uploads).toHaveLength(uploads);
    // Down at once, even after an upload, because the state was never started and so has no draw
    // to wait for.
    expect(overlay.entries).toHaveLength(0);
    expect(state.boxOverlayEntry).toBeNull();
  });

  it('adds nothing when the box picture is not on screen, and still takes the overlay down', () => {
    const { state, boxes, overlay } = setup();
    onScreen(state, boxes.currentBox!, 500);
    state.addBoxOverlay();
    // Detaches the picture in the middle of the drag. The release at 900 would be below the old
    // top of 500, but without a picture there is no top to compare with.
    state.boxGeometry.attachBoxFront(boxes.currentBox!, null);
    state.onPhotoDragEnd({ accepted: false, endOffset: { x: 0, y: 900 } }, new SourcePhoto('c1', 1, 1, 'cameraRoll'));
    expect(boxes.uploads).toHaveLength(0);
    expect(overlay.entries).toHaveLength(0);
  });

  it('shows no overlay without the box picture', () => {
    const { state, overlay } = setup();
    state.addBoxOverlay();
    expect(overlay.entries).toHaveLength(0);
    expect(state.boxOverlayEntry).toBeNull();
  });

  it('only the page of the current open box takes a drop', () => {
    const closed = makeBox(1, BoxStatus.shipped, 30);
    const open = makeBox(2, BoxStatus.open, 1);
    // The fake makes the last box the current one, so `open` is current until the switch below.
    const { state, boxes } = setup({ boxes: new FakeBoxesModel([closed, open]) });
    expect(state.acceptsDrop(open)).toBe(true);
    expect(state.acceptsDrop(closed)).toBe(false);
    // Now each box fails one half of the rule: `closed` is current but shipped, `open` is open but
    // not current.
    boxes.updateCurrentBox(closed);
    expect(state.acceptsDrop(closed)).toBe(false);
    expect(state.acceptsDrop(open)).toBe(false);
  });

  describe('the avatar and the overlay after a drop that adds the photo', () => {
    beforeEach(() => {
      // Before `setup`, so that the state's wait limit is set on the fake clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Leaves a drop waiting for its draw. That takes a started state and one earlier
    // `didDrawBoxes`; without either, both steps would run at once. The upload then raises the
    // model's version above the drawn one, and the overlay and the avatar both wait for it.
    function dropped() {
      const world = setup();
      world.state.start();
      world.state.didDrawBoxes(world.boxes.version);
      onScreen(world.state, world.boxes.currentBox!, 500);
      world.state.addBoxOverlay();
      const removeAvatar = vi.fn();
      world.state.onPhotoDragEnd(
        { accepted: false, endOffset: { x: 100, y: 700 } },
        new SourcePhoto('c1', 900, 900, 'cameraRoll'),
      );
      // Has to follow the drag end: before the upload the drawn version is still current, and the
      // avatar would go immediately.
      world.state.keepAvatar(removeAvatar);
      return { ...world, removeAvatar };
    }

    it.each([
      {
        name: 'the tab draws the boxes as the drop left them',
        gone: true,
        then: (w: ReturnType<typeof dropped>) => w.state.didDrawBoxes(w.boxes.version),
      },
      {
        name: 'the tab draws an older version',
        gone: false,
        // One below the version the drop produced, so a late draw of the earlier content releases
        // nothing.
        then: (w: ReturnType<typeof dropped>) => w.state.didDrawBoxes(w.boxes.version - 1),
      },
      {
        name: 'the tab draws nothing until the wait limit',
        gone: true,
        then: () => vi.advanceTimersByTime(dropDrawLimit),
      },
      { name: 'the tab draws nothing for a while', gone: false, then: () => vi.advanceTimersByTime(dropDrawLimit - 1) },
      { name: 'the screen goes', gone: true, then: (w: ReturnType<typeof dropped>) => w.state.stop() },
    ] satisfies { name: string; gone: boolean; then: (world: ReturnType<typeof dropped>) => void }[])(
      'stay until it is shown; $name: gone $gone',
      ({ gone, then }) => {
        const world = dropped();
        expect(world.boxes.uploads).toHaveLength(1);
        expect([world.overlay.entries.length, world.removeAvatar.mock.calls.length]).toEqual([1, 0]);
        then(world);
        // Both go together and the avatar's removal runs exactly once, whichever of the draw, the
        // time limit or `stop()` lets them go.
        expect([world.overlay.entries.length, world.removeAvatar.mock.calls.length]).toEqual(gone ? [0, 1] : [1, 0]);
        expect(world.state.scrollEnabled()).toBe(gone);
      },
    );

    it('go at once after a release that changed nothing', () => {
      const { state, boxes, overlay } = setup();
      state.start();
      // Marks the present version as drawn. The release at 300 is above the top of 500 and uploads
      // nothing, so the version stays the same and there is nothing to wait for.
      state.didDrawBoxes(boxes.version);
      onScreen(state, boxes.currentBox!, 500);
      state.addBoxOverlay();
      const removeAvatar = vi.fn();
      state.onPhotoDragEnd(
        { accepted: false, endOffset: { x: 100, y: 300 } },
        new SourcePhoto('c1', 900, 900, 'cameraRoll'),
      );
      state.keepAvatar(removeAvatar);
      expect([boxes.uploads.length, overlay.entries.length, removeAvatar.mock.calls.length]).toEqual([0, 0, 1]);
    });
  });

  it('the screen going away takes the overlay down', () => {
    const { state, boxes, overlay } = setup();
    state.start();
    onScreen(state, boxes.currentBox!, 500);
    state.addBoxOverlay();
    // No drag end came, so no step is waiting; `stop()` removes the entry itself, which would
    // otherwise go on swallowing touches.
    state.stop();
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('carousel controllers', () => {
  it('keeps the candidate controller while the fraction stays, and starts a new one on the same whole page', () => {
    const { state } = setup();
    const first = state.photosController(0.8);
    const key = state.photosPageViewKey;
    expect(state.photosController(0.8)).toBe(first);
    const position = new PagePosition(0);
    first.attach(position);
    // The page extent is 390 × 0.8 = 312, in keeping with the controller's fraction.
    position.applyDimensions(390, 312, 25, null);
    // Leaves the carousel between pages, at 3.6. The new controller takes the whole part, 3, where
    // rounding would give 4.
    position.jumpTo(312 * 3.6);
    const second = state.photosController(0.7);
    expect(second).not.toBe(first);
    expect(state.photosPageViewKey).not.toBe(key);
    expect(second.initialPage).toBe(3);
  });

  it('starts the box carousel at the current box, and a box that takes no photos resets the candidate index', () => {
    const boxes = new FakeBoxesModel([
      makeBox(1, BoxStatus.open, 30),
      makeBox(2, BoxStatus.shipped, 3),
      makeBox(3, BoxStatus.open, 1),
    ]);
    const { state } = setup({ boxes });
    expect(state.boxesController(0.65).initialPage).toBe(2);
    state.currentPhotoIndex = 5;
    // Box 3 is already current and still takes photos, so the candidate index stays 5.
    state.onBoxesPageChanged(2);
    expect(state.currentPhotoIndex).toBe(5);
    // Box 1 is open but full with its 30 photos, which is enough to reset the index; it need not
    // be shipped.
    state.onBoxesPageChanged(0);
    expect(boxes.currentBox).toBe(boxes.boxes[0]);
    expect(state.currentPhotoIndex).toBe(0);
  });
});

describe('top row actions', () => {
  let resolvePurchase: () => void;
  beforeEach(() => {
    resolvePurchase = () => {};
  });

  it('runs one extra-box purchase at a time and ends busy when it settles, also on failure', async () => {
    const { state, deps } = setup();
    const purchase = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The call is already recorded when this runs, so the first purchase gets a plain
          // resolve and the later one a function that rejects.
          resolvePurchase = purchase.mock.calls.length === 1 ? resolve : () => reject(new Error('declined'));
        }),
    );
    deps.openSingleBoxPurchase = purchase;
    state.runTopRowAction('addBox');
    state.runTopRowAction('addBox');
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(true);
    resolvePurchase();
    // `busy` is cleared only in the promise steps after the purchase settles, not in the call that
    // settles it.
    await flush();
    expect(state.busy).toBe(false);
    state.runTopRowAction('addBox');
    resolvePurchase();
    await flush();
    expect(state.busy).toBe(false);
  });

  it('moves the box carousel to the last box 750 ms after a purchase', async () => {
    vi.useFakeTimers();
    try {
      const { state, boxes } = setup({ boxes: new FakeBoxesModel([makeBox(1), makeBox(2)]) });
      const controller = state.boxesController(0.6);
      // Replaced because no carousel is attached to this controller; only the request matters
      // here.
      const animate = vi.spyOn(controller, 'animateToPage').mockResolvedValue();
      state.animateToNewBox();
      // Added after the call on purpose: the target is worked out when the timer fires, so with 3
      // boxes it is index 2 and not the 1 it would have been at the call.
      boxes.boxes.push(makeBox(3));
      vi.advanceTimersByTime(749);
      expect(animate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(animate).toHaveBeenCalledWith(2, expect.objectContaining({ duration: 1000 }));
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests,
      // whose `flush` would hang on it.
      vi.useRealTimers();
    }
  });
});
