// The Box tab's state: photo access and library changes, the candidate paging, the two carousels'
// controllers, the drag overlay and the drop rule, and the actions of the top row and box labels.
import type { RefObject } from 'react';

import { Curves } from '../../app/animation';
import type { BuildContext } from '../../app/build_context';
import { BusyGuard } from '../../app/busy_action';
import { ChangeNotifier } from '../../app/change_notifier';
import { runUnawaited } from '../../app/error_zone';
import { BottomSheetRoute, PageRoute, type NavigatorState } from '../../app/navigator';
import { globalOverlay, type OverlayEntry, type OverlayState } from '../../app/overlay';
import { whenIdle } from '../../app/scheduling';
import { asset } from '../../assets';
import { openLazy } from '../../components/lazy_open';
import { ImageLruCache } from '../../components/lru_map';
import { PageController } from '../../gestures/page_controller';
import { BoxesModel } from '../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../models/dto/box';
import type { SourcePhoto } from '../../models/dto/photo';
import type { PhotosModel } from '../../models/photos';
import { PhotoLibrary } from '../../photo_library/manager';
import { changeListsOf, type ChangeCallback } from '../../photo_library/notify';
import { permissionGivesAccess } from '../../photo_library/type';
import type { MethodCall } from '../../platform/photo_library/definitions';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { pixelSize } from '../../utils/misc';
import { planDialogs, viewBoxPage, viewBoxSheet } from '../lazy_screens';
import { openBoxActionSheet, openSingleBoxPurchaseDialog } from './actions/open_box_actions';
import { addPhoto } from './add_photo';
import { BoxGeometry } from './box_geometry';
import { shouldLoadMore } from './box_layout';
import { showNoPermissionDialog } from './box_screen_onboarding';
import { showPhotoCropPage } from './crop/show_photo_crop_page';
import { takeOffScreen } from './drag/drag_avatar';
import type { DragEndRecord } from './drag/photo_draggable';
import { BoxDragOverlay, removeLabelCopies, type ScreenRect } from './front/box_front';
import { tileInnerSize } from './tile/box_photo_source';
import { fixPaymentMethod } from './top_row/fix_payment_method';
import { photosPerBox, takesPhotos, type TopRowAction } from './top_row/top_row';

export const hasPhotosPermissionKey = 'hasPhotosPermission';
export const onboardingImage = 'assets/KAVO-2501.jpg';

/**
 * Starts the first page of phone candidates while the user loads, when photo access was granted
 * before: the Box tab then finds the page loaded or on its way instead of asking only once it shows.
 */
export async function loadFirstCandidatesEarly(
  photosModel: Pick<PhotosModel, 'restored' | 'isGoogleSource' | 'photos' | 'loading' | 'loadPhotos'>,
  store: PreferenceStore,
): Promise<void> {
  if (!((await store.getBool(hasPhotosPermissionKey)) ?? false)) return;
  await photosModel.restored;
  // A Google source waits for its silent sign-in, which the Box tab's own load follows.
  if (photosModel.isGoogleSource || photosModel.photos !== null || photosModel.loading) return;
  await photosModel.loadPhotos();
}

/** A library change that created or deleted photos reloads the candidates; any other does nothing. */
export function shouldReloadForLibraryChange(call: MethodCall): boolean {
  const { create, delete: deleted } = changeListsOf(call);
  return create.length > 0 || deleted.length > 0;
}

/** What the Box tab asks of the phone photo library. */
export type BoxScreenLibrary = Pick<
  typeof PhotoLibrary,
  | 'requestPermissionExtend'
  | 'openSetting'
  | 'addChangeCallback'
  | 'removeChangeCallback'
  | 'startChangeNotify'
  | 'stopChangeNotify'
>;

/** What the Box tab asks of the boxes model. */
export type BoxScreenBoxes = Pick<
  BoxesModel,
  'boxes' | 'currentBox' | 'updateCurrentBox' | 'uploadChecks' | 'uploadPhoto' | 'version'
>;

/** What the Box tab asks of the photos model. */
export type BoxScreenPhotos = Pick<
  PhotosModel,
  'photos' | 'loading' | 'reachedEnd' | 'loadError' | 'currentAssetPathEntity' | 'loadPhotos' | 'reset' | 'addListener'
>;

export interface BoxScreenDeps {
  library: BoxScreenLibrary;
  store: () => PreferenceStore;
  overlay: () => OverlayState;
  /** Loads a picture into the image cache; a failure counts as done. */
  preloadImage: (url: string) => Promise<void>;
  /** "Add a box" from the top row; settles when it closes. */
  openSingleBoxPurchase: (onNewBox: () => void) => Promise<void>;
}

export async function preloadImage(url: string): Promise<void> {
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
  } catch {
    // The picture shows (or not) when it is drawn.
  }
}

/** The "View Box" flow of `box`, as a page of its own. */
function viewBoxRoute({ ViewBoxWrapper }: NonNullable<(typeof viewBoxPage)['loaded']>, box: Box): PageRoute {
  return new PageRoute({ builder: () => <ViewBoxWrapper box={box} />, fullscreenDialog: true });
}

export const defaultBoxScreenDeps: BoxScreenDeps = {
  library: PhotoLibrary,
  store: preferences,
  overlay: globalOverlay,
  preloadImage,
  openSingleBoxPurchase: (onNewBox) => openSingleBoxPurchaseDialog(onNewBox),
};

let nextViewKey = 1;

/**
 * How long a drag's avatar and overlay wait at most for the tab to show what the drop did; the tab
 * draws it in a transition, which a slow phone spreads over frames.
 */
export const dropDrawLimit = 2000;

/** How long the Box tab must not have drawn again before a full box's review is built ahead. */
export const prepareViewBoxAfter = 1500;

export class BoxScreenState extends ChangeNotifier {
  /** None until the stored flag is read. */
  hasPhotosPermission: boolean | null = null;
  listeningToPhotoChanges = false;
  /** An extra-box purchase or a card change from the top row is running. */
  busy = false;
  private readonly topRowGuard = new BusyGuard((busy) =>
    this.setState(() => {
      this.busy = busy;
    }),
  );
  photoSize = 0;
  currentPhotoIndex = 0;
  photosPageController: PageController | null = null;
  boxesPageController: PageController | null = null;
  /** The drag overlay, while a candidate is dragged; neither carousel scrolls meanwhile. */
  boxOverlayEntry: OverlayEntry | null = null;
  /** The drag overlay's touch-swallowing layer, while it is drawn. */
  private readonly boxOverlayLayer: RefObject<HTMLDivElement | null> = { current: null };
  photosPageViewKey: number | null = null;
  boxesPageViewKey: number | null = null;
  /** Where the boxes are on screen: the box carousel writes it, the drag code reads it. */
  readonly boxGeometry = new BoxGeometry();
  /** The screen's context, for its dialogs and pages. */
  context: (() => BuildContext) | null = null;

  private mounted = false;
  private readonly accessRequest = new BusyGuard();
  private newBoxTimer: ReturnType<typeof setTimeout> | undefined;
  private stopFollowingPhotos: (() => void) | null = null;
  private readonly readAhead = new Set<string>();
  /** The boxes model's version the tab's content last drew; none before its first draw. */
  private drawnVersion: number | null = null;
  /** Steps that wait until the tab has drawn the boxes at (at least) their version. */
  private waitingForDraw: { version: number; step: () => void }[] = [];
  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  /** The review page of the full box on screen, built ahead of "View Box" (see `followViewBox`). */
  private preparedViewBox: { box: Box; route: PageRoute; navigator: NavigatorState } | null = null;
  private prepareTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelPrepare: (() => void) | null = null;
  /** The review page on the stack, from "View Box" until it is closed. */
  private shownViewBox: PageRoute | null = null;
  private stopWaitingForViewBox: (() => void) | null = null;

  constructor(
    readonly boxesModel: BoxScreenBoxes,
    readonly photosModel: BoxScreenPhotos,
    private readonly deps: BoxScreenDeps = defaultBoxScreenDeps,
  ) {
    super();
  }

  /** The time the top row's texts count from. */
  now(): number {
    return Date.now();
  }

  /** Runs `change`, then rebuilds the screen (only while it is on screen). */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    this.mounted = true;
    this.stopFollowingPhotos = this.photosModel.addListener(this.continuePaging);
    this.stopWaitingForViewBox = viewBoxPage.subscribe(this.followViewBox);
    runUnawaited(this.load());
  }

  /** The screen left: the change reports stop; nothing else is released. */
  stop(): void {
    this.mounted = false;
    if (this.listeningToPhotoChanges) {
      this.deps.library.stopChangeNotify();
      this.deps.library.removeChangeCallback(this.onPhotosChange);
      this.listeningToPhotoChanges = false;
    }
    this.stopFollowingPhotos?.();
    this.stopFollowingPhotos = null;
    this.stopWaitingForViewBox?.();
    this.stopWaitingForViewBox = null;
    this.stopPreparing();
    this.dropViewBox();
    clearTimeout(this.newBoxTimer);
    this.runWaitingForDraw();
    // Never leave the touch-swallowing layer behind.
    this.boxOverlayEntry?.remove();
    this.boxOverlayEntry = null;
  }

  /** The tab's content drew the boxes at `version`: the steps waiting for it run now. */
  didDrawBoxes(version: number): void {
    this.drawnVersion = version;
    this.followViewBox();
    const due = this.waitingForDraw.filter((waiting) => waiting.version <= version);
    if (due.length === 0) return;
    this.waitingForDraw = this.waitingForDraw.filter((waiting) => waiting.version > version);
    if (this.waitingForDraw.length === 0) {
      clearTimeout(this.drawTimer);
      this.drawTimer = undefined;
    }
    for (const { step } of due) step();
  }

  /**
   * Runs `step` once the tab shows the boxes as they are now: at once when it does, else in the
   * commit that draws them, so what `step` takes off the screen goes in the frame that shows the
   * change (at the latest after `dropDrawLimit`).
   */
  private whenBoxesDrawn(step: () => void): void {
    const version = this.boxesModel.version;
    if (!this.mounted || this.drawnVersion === null || this.drawnVersion >= version) {
      step();
      return;
    }
    this.waitingForDraw.push({ version, step });
    this.drawTimer ??= setTimeout(() => this.runWaitingForDraw(), dropDrawLimit);
  }

  private runWaitingForDraw(): void {
    clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
    const waiting = this.waitingForDraw;
    this.waitingForDraw = [];
    for (const { step } of waiting) step();
  }

  /** Reads the stored photo access and starts the candidates and the library's change reports. */
  async load(): Promise<void> {
    const flag = (await this.deps.store().getBool(hasPhotosPermissionKey)) ?? false;
    if (!this.mounted) return;
    if (!flag) {
      // A picture that fails to load counts as loaded: the onboarding shows all the same.
      await this.deps.preloadImage(asset(onboardingImage)).catch(() => {});
    } else {
      // A first page loaded early is the first page: asking now would fetch the second.
      if (this.photosModel.photos === null || this.photosModel.loadError !== null) this.loadPhotos();
      if (!this.listeningToPhotoChanges) {
        this.deps.library.addChangeCallback(this.onPhotosChange);
        this.deps.library.startChangeNotify();
        this.listeningToPhotoChanges = true;
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.hasPhotosPermission = flag;
    });
  }

  /** Asks for the next page of candidates; with `reset` it starts again from the first page. */
  loadPhotos({ reset = false }: { reset?: boolean } = {}): void {
    if (reset) {
      if (this.photosPageController?.hasClients) this.photosPageController.jumpToPage(0);
      this.photosModel.reset();
    }
    this.setState(() => runUnawaited(this.photosModel.loadPhotos()));
  }

  readonly onPhotosChange: ChangeCallback = (call) => {
    if (!shouldReloadForLibraryChange(call)) return;
    this.photosModel.currentAssetPathEntity = null;
    this.loadPhotos({ reset: true });
  };

  /**
   * Pages on while the centred candidate is among the last two and the source has more: a page that
   * added few photos (or none) must not leave the carousel waiting. A failed page stops it.
   */
  private readonly continuePaging = (): void => {
    const model = this.photosModel;
    if (!this.mounted || this.hasPhotosPermission !== true) return;
    if (model.loading || model.reachedEnd || model.loadError !== null || model.photos === null) return;
    if (shouldLoadMore(this.currentPhotoIndex, model.photos.length)) runUnawaited(model.loadPhotos());
  };

  /**
   * The onboarding button: full or limited access stores the flag and shows the candidates. A press
   * while a request runs is ignored (a quick double tap would stack two refusal dialogs).
   */
  async requestAccess(): Promise<void> {
    await this.accessRequest.run(async () => {
      const state = await this.deps.library.requestPermissionExtend();
      if (!permissionGivesAccess(state)) {
        if (this.context) showNoPermissionDialog(this.context(), this.deps.library);
        return;
      }
      await this.deps.store().setBool(hasPhotosPermissionKey, true);
      this.setState(() => {
        this.loadPhotos();
        this.hasPhotosPermission = true;
      });
    });
  }

  /** Reads one candidate's thumbnail ahead into the shared cache; failures and Google photos are skipped. */
  async cacheEntity(photo: SourcePhoto, pixels: number): Promise<void> {
    const entity = photo.asset;
    if (!entity || ImageLruCache.hasData(entity, pixels)) return;
    const key = `${pixels}:${entity.hashKey}`;
    // Pages are built again and again; one request per thumbnail is enough.
    if (this.readAhead.has(key)) return;
    this.readAhead.add(key);
    try {
      const bytes = await entity.thumbDataWithSize(pixels, pixels);
      if (bytes) ImageLruCache.setData(entity, pixels, bytes);
    } catch {
      // The tile loads its own thumbnail when it is drawn.
    } finally {
      this.readAhead.delete(key);
    }
  }

  /**
   * Reads the centred candidate's thumbnail ahead at the size the current open box draws its latest
   * photo, so that the redraw that shows a drop shows the photo in the box too, without a load of
   * its own. Asked when the candidate is centred and when the box carousel is laid out.
   */
  readAheadForBox(ratio: number): void {
    const photo = this.photosModel.photos?.[this.currentPhotoIndex];
    const box = this.boxesModel.currentBox;
    if (!photo || !box || box.status !== BoxStatus.open) return;
    let side: number;
    try {
      side = this.boxGeometry.boxPhotoSize();
    } catch {
      // The box carousel is not laid out yet; it asks again when it is.
      return;
    }
    runUnawaited(this.cacheEntity(photo, pixelSize(tileInnerSize(side, box.photoBorder), ratio)));
  }

  /** The candidate carousel's controller for `fraction`; a new one (and view key) when it changes. */
  photosController(fraction: number): PageController {
    const old = this.photosPageController;
    if (old && old.viewportFraction === fraction) return old;
    const page = old?.hasClients ? Math.floor(old.page ?? 0) : 0;
    this.photosPageViewKey = nextViewKey++;
    this.photosPageController = new PageController(fraction, page);
    return this.photosPageController;
  }

  /** The box carousel's controller for `fraction`; a new one starts at the current box. */
  boxesController(fraction: number): PageController {
    const old = this.boxesPageController;
    if (old && old.viewportFraction === fraction) return old;
    const current = this.boxesModel.currentBox;
    const index = current ? this.boxesModel.boxes.indexOf(current) : -1;
    this.boxesPageViewKey = nextViewKey++;
    this.boxesPageController = new PageController(fraction, Math.max(0, index));
    return this.boxesPageController;
  }

  readonly onPhotosPageChanged = (index: number): void => {
    if (index !== this.currentPhotoIndex) {
      this.setState(() => {
        this.currentPhotoIndex = index;
      });
    }
    if (shouldLoadMore(index, this.photosModel.photos?.length ?? 0)) this.loadPhotos();
  };

  readonly onBoxesPageChanged = (index: number): void => {
    const box = this.boxesModel.boxes[index];
    if (!box) return;
    if (box !== this.boxesModel.currentBox) this.boxesModel.updateCurrentBox(box);
    if (!takesPhotos(this.boxesModel.currentBox)) this.currentPhotoIndex = 0;
  };

  /** After a box was bought: glides the box carousel to the last box. */
  readonly animateToNewBox = (): void => {
    clearTimeout(this.newBoxTimer);
    this.newBoxTimer = setTimeout(() => {
      const controller = this.boxesPageController;
      const last = this.boxesModel.boxes.length - 1;
      if (!controller || last < 0) return;
      void controller.animateToPage(last, { duration: 1000, curve: Curves.easeInOut });
    }, 750);
  };

  /** At drag start: the front of the current box drawn again above the dragged photo. */
  readonly addBoxOverlay = (): void => {
    const box = this.boxesModel.currentBox;
    const element = box ? this.boxGeometry.boxFront(box) : null;
    if (!box || !element) return;
    const bounds = element.getBoundingClientRect() as Partial<DOMRect>;
    if (!bounds.width) return;
    const rect: ScreenRect = {
      left: bounds.left ?? 0,
      top: bounds.top ?? 0,
      width: bounds.width,
      height: bounds.height ?? 0,
    };
    const overlay = this.deps.overlay();
    // Measured here with the front, not after the overlay is drawn (that would force a layout).
    const origin = overlay.origin();
    // No rebuild of the tab: the carousels read the flag when a pointer goes down.
    const label = this.boxGeometry.boxLabel(box);
    const layerRef = this.boxOverlayLayer;
    this.boxOverlayEntry = overlay.insert(() => (
      <BoxDragOverlay box={box} rect={rect} origin={origin} label={label} layerRef={layerRef} />
    ));
  };

  readonly removeBoxOverlay = (): void => {
    this.boxOverlayEntry?.remove();
    this.boxOverlayEntry = null;
  };

  /** After a drop: the overlay goes from the screen in the frame that shows the drop, from the overlay later. */
  private readonly takeDownBoxOverlay = (): void => {
    const entry = this.boxOverlayEntry;
    this.boxOverlayEntry = null;
    if (!entry) return;
    const layer = this.boxOverlayLayer.current;
    // Hidden, the layer holds no text either: the label's copy would still be found by its words.
    if (layer) removeLabelCopies(layer);
    takeOffScreen(entry, layer);
  };

  /** The carousels scroll unless a drag's overlay is up. */
  readonly scrollEnabled = (): boolean => this.boxOverlayEntry === null;

  /**
   * A drag of the centred candidate ended: a release below the box top that no box took adds it.
   * The overlay comes down with the tab's redraw for the drop (at once when nothing changed).
   */
  onPhotoDragEnd(record: DragEndRecord, photo: SourcePhoto): void {
    try {
      const box = this.boxesModel.currentBox;
      if (!record.accepted && box && this.isBelowBoxTop(record.endOffset.y, box)) {
        runUnawaited(addPhoto(this.boxesModel, photo, box));
      }
    } finally {
      this.whenBoxesDrawn(this.takeDownBoxOverlay);
    }
  }

  /** The dragged photo stays drawn where it was let go until the tab shows it in the box. */
  readonly keepAvatar = (removeAvatar: () => void): void => this.whenBoxesDrawn(removeAvatar);

  private isBelowBoxTop(y: number, box: Box): boolean {
    try {
      return y > this.boxGeometry.boxTopY(box);
    } catch {
      // The box picture is not on screen: nothing to drop into.
      return false;
    }
  }

  /** A drop on a box page: only the page of the current open box takes it. */
  acceptsDrop(box: Box): boolean {
    return box === this.boxesModel.currentBox && box.status === 'open';
  }

  dropOnBox(photo: SourcePhoto, box: Box): void {
    runUnawaited(addPhoto(this.boxesModel, photo, box));
  }

  /** A tap on a box title: the action sheet of the current box. */
  onTitleTap(box: Box): void {
    if (box !== this.boxesModel.currentBox || !this.context) return;
    openBoxActionSheet(this.context(), box, this.animateToNewBox);
  }

  /** "View Box" of the current box: the review of an open box, the summary sheet of any other. */
  onViewBox(box: Box): void {
    if (box !== this.boxesModel.currentBox) return;
    if (box.status === 'open') this.showViewBox(box);
    else this.viewBoxBottomSheet(box);
  }

  showViewBox(box: Box): void {
    // One review at a time: a second press before the first has taken the focus opens no other.
    if (!this.context || this.shownViewBox !== null) return;
    const context = this.context();
    const prepared = this.preparedViewBox;
    if (prepared?.box === box && prepared.navigator === context.navigator) {
      this.preparedViewBox = null;
      runUnawaited(this.pushViewBox(context.navigator, prepared.route));
      return;
    }
    this.dropViewBox();
    runUnawaited(
      openLazy(context, viewBoxPage, (module) => this.pushViewBox(context.navigator, viewBoxRoute(module, box))),
    );
  }

  /** Shows the review; none is prepared while it is open, and once it closes the box may be full still. */
  private pushViewBox(navigator: NavigatorState, route: PageRoute): Promise<unknown> {
    this.shownViewBox = route;
    return navigator.push(route).finally(() => {
      if (this.shownViewBox === route) this.shownViewBox = null;
      this.followViewBox();
    });
  }

  /** Whether the review of the box on screen is worth building ahead: a full open box, none shown. */
  private viewBoxWanted(): Box | null {
    const box = this.boxesModel.currentBox;
    const wanted =
      this.mounted &&
      this.shownViewBox === null &&
      box !== null &&
      box.status === BoxStatus.open &&
      box.photos.length >= photosPerBox;
    return wanted ? box : null;
  }

  /**
   * A full box's next step is its review: its page is built hidden, so that "View Box" only slides
   * it in, its first pictures shown already. It is let go as soon as the box on screen changes or is
   * no longer a full open box. It is built only once the tab has not drawn again for
   * `prepareViewBoxAfter`, at an idle moment: building it costs frames, which the drop that fills
   * the box (its tile flying in, the box's message) must not lose. Never loads the page's chunk.
   */
  private readonly followViewBox = (): void => {
    const box = this.viewBoxWanted();
    const prepared = this.preparedViewBox;
    if (box === null || (prepared !== null && prepared.box !== box)) {
      this.stopPreparing();
      this.dropViewBox();
    }
    if (box === null || this.preparedViewBox !== null || viewBoxPage.loaded === undefined) return;
    this.stopPreparing();
    this.prepareTimer = setTimeout(() => {
      this.prepareTimer = undefined;
      this.cancelPrepare = whenIdle(() => {
        this.cancelPrepare = null;
        this.prepareViewBox();
      });
    }, prepareViewBoxAfter);
  };

  private stopPreparing(): void {
    clearTimeout(this.prepareTimer);
    this.prepareTimer = undefined;
    this.cancelPrepare?.();
    this.cancelPrepare = null;
  }

  private prepareViewBox(): void {
    const box = this.viewBoxWanted();
    const module = viewBoxPage.loaded;
    if (box === null || module === undefined || !this.context || this.preparedViewBox !== null) return;
    const route = viewBoxRoute(module, box);
    const navigator = this.context().navigator;
    this.preparedViewBox = { box, route, navigator };
    navigator.prepare(route);
  }

  private dropViewBox(): void {
    const prepared = this.preparedViewBox;
    this.preparedViewBox = null;
    prepared?.navigator.unprepare(prepared.route);
  }

  viewBoxBottomSheet(box: Box): void {
    if (!this.context) return;
    const context = this.context();
    runUnawaited(
      openLazy(context, viewBoxSheet, ({ ViewBoxSheet }) =>
        context.navigator.push(new BottomSheetRoute({ label: box.title, builder: () => <ViewBoxSheet box={box} /> })),
      ),
    );
  }

  /** A tap on the photo inside the current box opens its crop. */
  onBoxPhotoTap(box: Box): void {
    const photo = box.photos[box.photos.length - 1];
    if (box !== this.boxesModel.currentBox || !photo || !this.context) return;
    runUnawaited(showPhotoCropPage(this.context().read(BoxesModel), box, photo));
  }

  /** The top row's button. */
  runTopRowAction(action: TopRowAction): void {
    const current = this.boxesModel.currentBox;
    switch (action) {
      case 'reviewPhotos':
        if (current) this.showViewBox(current);
        return;
      case 'addBox':
        runUnawaited(this.whileBusy(() => this.deps.openSingleBoxPurchase(this.animateToNewBox)));
        return;
      case 'fixPaymentMethod':
        if (this.context) {
          const context = this.context();
          runUnawaited(this.whileBusy(() => fixPaymentMethod(context)));
        }
        return;
      case 'choosePlan':
      case 'subscribe':
        if (this.context) {
          const context = this.context();
          runUnawaited(
            openLazy(context, planDialogs, (plans) =>
              plans.showChooseSubscriptionDialog(context, { subscription: null }),
            ),
          );
        }
        return;
    }
  }

  /** Runs one flow of the top row at a time, the button busy meanwhile. */
  private async whileBusy(flow: () => unknown): Promise<void> {
    await this.topRowGuard.run(flow);
  }
}
