// The stand-in photo library's state and the answers of the channel methods that need no pixels:
// albums and folders, pages filtered and ordered as the request's group says, single assets, access
// and change notifications. The pixels (thumbnails, full-size files) are render.ts's.
import type { AssetPageArgs, GalleryListArgs, MethodCall, SubPathArgs } from './definitions';
import { matchesGroup, ordered, type GroupMap } from './filter';
import {
  allPhotosAlbumId,
  allPhotosAlbumName,
  importedAlbumId,
  seedAlbums,
  seedNewestCreateSecond,
  seedPhotos,
  seedStepSeconds,
  type StandinAlbumSeed,
} from './seed';

/** Where a photo's pixels come from: drawn from its seed, or a picture a person picked. */
export type PhotoSource = { kind: 'generated'; index: number } | { kind: 'file'; blob: Blob };

export interface StandinPhoto {
  id: string;
  title: string;
  width: number;
  height: number;
  createSecond: number;
  modifiedSecond: number;
  favorite: boolean;
  mimeType: string;
  latitude: number | null;
  longitude: number | null;
  /** The albums that hold it (never folders). */
  albums: string[];
  /** Visible under limited access. */
  limited: boolean;
  source: PhotoSource;
  /** The text drawn on a generated photo, so a person can tell them apart. */
  label: string;
}

export type StandinPlatform = 'ios' | 'android';

export const permissionNames = ['notDetermined', 'restricted', 'denied', 'authorized', 'limited'] as const;
export type PermissionName = (typeof permissionNames)[number];

/** A refused call, as the native side would report it. */
export class StandinCallError extends Error {
  override name = 'StandinCallError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function assetMap(photo: StandinPhoto): Record<string, unknown> {
  return {
    id: photo.id,
    type: 1,
    width: photo.width,
    height: photo.height,
    favorite: photo.favorite,
    title: photo.title,
    duration: 0,
    orientation: 0,
    createDt: photo.createSecond,
    modifiedDt: photo.modifiedSecond,
    relativePath: null,
    lat: photo.latitude,
    lng: photo.longitude,
    mimeType: photo.mimeType,
  };
}

function seededPhotos(): StandinPhoto[] {
  const albumName = new Map(seedAlbums.map((album) => [album.id, album.name]));
  return seedPhotos.map((seed, index) => {
    const number = String(index + 1).padStart(2, '0');
    const createSecond = seedNewestCreateSecond - index * seedStepSeconds;
    return {
      id: `standin-${number}`,
      title: `IMG_${String(4000 + index + 1)}.JPG`,
      width: seed.width,
      height: seed.height,
      createSecond,
      modifiedSecond: createSecond,
      favorite: seed.favorite ?? false,
      mimeType: 'image/jpeg',
      latitude: index % 3 === 0 ? null : 38.7 + index / 10,
      longitude: index % 3 === 0 ? null : -9.1 - index / 10,
      albums: seed.albums,
      limited: seed.limited ?? false,
      source: { kind: 'generated', index },
      label: `Photo ${number} · ${seed.width} × ${seed.height} · ${seed.albums.map((id) => albumName.get(id)).join(', ')}`,
    };
  });
}

export interface NewPhoto {
  width: number;
  height: number;
  title?: string;
  albums?: string[];
  favorite?: boolean;
  mimeType?: string;
  source?: PhotoSource;
  label?: string;
}

/** The library itself: photos, albums, access, and who hears about changes. */
export class StandinLibrary {
  photos: StandinPhoto[] = seededPhotos();
  readonly albums: StandinAlbumSeed[] = seedAlbums;
  permission: PermissionName = 'notDetermined';
  /** What a request from "not asked yet" turns into. */
  permissionOnRequest: PermissionName = 'authorized';
  notifying = false;
  settingsOpen = false;
  settingsOpenedCount = 0;
  /** Moves on every change of state. */
  version = 0;
  private nextNumber = seedPhotos.length + 1;
  /** What the album queries found for one state of the photos and of the access (see `orderedAlbum`). */
  private kept: {
    photos: StandinPhoto[];
    permission: PermissionName;
    byAlbum: Map<string, StandinPhoto[]>;
    ordered: Map<string, StandinPhoto[]>;
  } | null = null;
  private readonly changeListeners = new Set<(call: MethodCall) => void>();
  private readonly stateListeners = new Set<() => void>();

  constructor(
    readonly platform: StandinPlatform,
    private readonly now: () => number = Date.now,
  ) {}

  /** Hears "change" calls (only sent while notifications are on). */
  onChangeCall(listener: (call: MethodCall) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Hears every change of state, for the stand-in's own control. */
  subscribe(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  get hasAccess(): boolean {
    return this.permission === 'authorized' || this.permission === 'limited';
  }

  /** The photos the app may see now. */
  visiblePhotos(): StandinPhoto[] {
    if (this.permission === 'authorized') return this.photos;
    if (this.permission === 'limited') return this.photos.filter((photo) => photo.limited);
    return [];
  }

  private requireAccess(): void {
    if (!this.hasAccess) throw new StandinCallError('PERMISSION_DENIED', 'Photo access has not been granted.');
  }

  visiblePhoto(id: string): StandinPhoto | undefined {
    return this.visiblePhotos().find((photo) => photo.id === id);
  }

  // --- channel answers ---

  galleryList(args: GalleryListArgs): { data: Record<string, unknown>[] } {
    this.requireAccess();
    const data: Record<string, unknown>[] = [];
    if (args.hasAll) {
      const all = this.albumMap(allPhotosAlbumId, allPhotosAlbumName, 1, true, args.type, args.option);
      if (all) data.push(all);
    }
    if (!args.onlyAll) data.push(...this.childMaps(null, args.type, args.option));
    return { data };
  }

  subPath(args: SubPathArgs): { list: { data: Record<string, unknown>[] } } {
    this.requireAccess();
    if (this.platform !== 'ios') return { list: { data: [] } };
    return { list: { data: this.childMaps(args.id, args.type, args.option) } };
  }

  assetPage(args: AssetPageArgs): { data: Record<string, unknown>[] } {
    this.requireAccess();
    if (args.id !== allPhotosAlbumId && !this.albums.some((album) => album.id === args.id)) {
      throw new StandinCallError('NOT_FOUND', `There is no album "${args.id}".`);
    }
    if (!Number.isInteger(args.page) || args.page < 0 || !Number.isInteger(args.pageCount) || args.pageCount < 0) {
      throw new StandinCallError('BAD_ARGUMENT', 'page and pageCount must be whole numbers, 0 or more.');
    }
    const photos = this.orderedAlbum(args);
    const start = args.page * args.pageCount;
    return { data: photos.slice(start, start + args.pageCount).map(assetMap) };
  }

  properties(id: string): { data: Record<string, unknown> } | null {
    this.requireAccess();
    const photo = this.visiblePhoto(id);
    return photo ? { data: assetMap(photo) } : null;
  }

  exists(id: string): boolean {
    this.requireAccess();
    return this.visiblePhoto(id) !== undefined;
  }

  /** Answers a permission request: the first one decides, later ones report the current state. */
  requestPermission(): number {
    if (this.permission === 'notDetermined') this.setPermission(this.permissionOnRequest);
    return permissionNames.indexOf(this.permission);
  }

  openSettings(): void {
    this.settingsOpen = true;
    this.settingsOpenedCount += 1;
    this.emitState();
  }

  closeSettings(): void {
    this.settingsOpen = false;
    this.emitState();
  }

  setNotifying(on: boolean): void {
    this.notifying = on;
    this.emitState();
  }

  // --- changes, each reported as the difference in what the app can see ---

  setPermission(state: PermissionName): void {
    if (!permissionNames.includes(state)) throw new TypeError(`Unknown permission state "${state}".`);
    this.change(() => {
      this.permission = state;
    });
  }

  addPhoto(photo: NewPhoto): StandinPhoto {
    const number = this.nextNumber;
    this.nextNumber += 1;
    const createSecond = Math.floor(this.now() / 1000);
    const index = number - 1;
    const added: StandinPhoto = {
      id: `standin-${String(number).padStart(2, '0')}`,
      title: photo.title ?? `IMG_${4000 + number}.JPG`,
      width: photo.width,
      height: photo.height,
      createSecond,
      modifiedSecond: createSecond,
      favorite: photo.favorite ?? false,
      mimeType: photo.mimeType ?? 'image/jpeg',
      latitude: null,
      longitude: null,
      albums: photo.albums ?? [importedAlbumId],
      // A picture a person adds counts as picked, so it shows under limited access too.
      limited: true,
      source: photo.source ?? { kind: 'generated', index },
      label: photo.label ?? `Photo ${number} · ${photo.width} × ${photo.height} · added`,
    };
    this.change(() => {
      this.photos = [added, ...this.photos];
    });
    return added;
  }

  removePhoto(id: string): boolean {
    const before = this.photos.length;
    this.change(() => {
      this.photos = this.photos.filter((photo) => photo.id !== id);
    });
    return this.photos.length < before;
  }

  setFavorite(id: string, favorite: boolean): void {
    this.change(() => {
      this.photos = this.photos.map((photo) =>
        photo.id === id ? { ...photo, favorite, modifiedSecond: Math.floor(this.now() / 1000) } : photo,
      );
    }, [id]);
  }

  private change(mutate: () => void, updated: string[] = []): void {
    const before = new Set(this.visiblePhotos().map((photo) => photo.id));
    mutate();
    const afterList = this.visiblePhotos();
    const after = new Set(afterList.map((photo) => photo.id));
    const create = [...after].filter((id) => !before.has(id));
    const removed = [...before].filter((id) => !after.has(id));
    const update = updated.filter((id) => after.has(id) && before.has(id));
    this.emitState();
    if (!this.notifying || create.length + removed.length + update.length === 0) return;
    const call: MethodCall = {
      method: 'change',
      arguments: {
        platform: this.platform === 'ios' ? 'iOS' : 'android',
        oldCount: before.size,
        newCount: after.size,
        create: create.map((id) => ({ id })),
        delete: removed.map((id) => ({ id })),
        update: update.map((id) => ({ id })),
      },
    };
    for (const listener of [...this.changeListeners]) listener(call);
  }

  private emitState(): void {
    this.version += 1;
    for (const listener of [...this.stateListeners]) listener();
  }

  // --- albums ---

  /**
   * The album's photos in the request's order, kept for the next request of the same album and
   * group until the photos or the access change: a library of thousands is then filtered and sorted
   * once, not once a page or once for each album's cover, as a phone's library keeps its queries'
   * results (and answers them off the app's thread).
   */
  private orderedAlbum(args: AssetPageArgs): StandinPhoto[] {
    const key = `${args.id}|${args.type}|${JSON.stringify(args.option ?? null)}`;
    const { ordered: kept } = this.keptQueries();
    let result = kept.get(key);
    if (!result) {
      result = ordered(this.albumPhotos(args.id, args.type, args.option), args.option);
      kept.set(key, result);
    }
    return result;
  }

  /** The queries' results kept for the photos and access as they are now; a change starts them anew. */
  private keptQueries(): NonNullable<StandinLibrary['kept']> {
    const kept = this.kept;
    if (kept && kept.photos === this.photos && kept.permission === this.permission) return kept;
    // Each album's photos, in the library's order, found in one pass over the library.
    const byAlbum = new Map<string, StandinPhoto[]>();
    for (const photo of this.visiblePhotos()) {
      for (const id of new Set(photo.albums)) {
        const list = byAlbum.get(id);
        if (list) list.push(photo);
        else byAlbum.set(id, [photo]);
      }
    }
    this.kept = { photos: this.photos, permission: this.permission, byAlbum, ordered: new Map() };
    return this.kept;
  }

  /** The photos of an album (the all-photos album: all; a folder holds no photos of its own). */
  private albumPhotos(id: string, typeValue: number, option: unknown): StandinPhoto[] {
    const photos = id === allPhotosAlbumId ? this.visiblePhotos() : (this.keptQueries().byAlbum.get(id) ?? []);
    return photos.filter((photo) => matchesGroup(photo, typeValue, option));
  }

  private hasPhotosBelow(folderId: string, typeValue: number, option: unknown): boolean {
    return this.albums
      .filter((album) => album.parentId === folderId)
      .some((album) =>
        album.kind === 'folder'
          ? this.hasPhotosBelow(album.id, typeValue, option)
          : this.albumPhotos(album.id, typeValue, option).length > 0,
      );
  }

  /** The albums directly inside a folder (top level: none); Android has no folders, so it lists every album. */
  private childMaps(parentId: string | null, typeValue: number, option: unknown): Record<string, unknown>[] {
    const children =
      this.platform === 'android'
        ? parentId === null
          ? this.albums.filter((album) => album.kind === 'album')
          : []
        : this.albums.filter((album) => album.parentId === parentId);
    const maps: Record<string, unknown>[] = [];
    for (const album of children) {
      const map =
        album.kind === 'folder'
          ? this.folderMap(album, typeValue, option)
          : this.albumMap(album.id, album.name, 1, false, typeValue, option);
      if (map) maps.push(map);
    }
    return maps;
  }

  private folderMap(folder: StandinAlbumSeed, typeValue: number, option: unknown): Record<string, unknown> | undefined {
    const group = (option ?? {}) as GroupMap;
    if (!group.containsEmptyAlbum && !this.hasPhotosBelow(folder.id, typeValue, option)) return undefined;
    return { id: folder.id, name: folder.name, length: 0, albumType: 2, isAll: false };
  }

  private albumMap(
    id: string,
    name: string,
    albumType: number,
    isAll: boolean,
    typeValue: number,
    option: unknown,
  ): Record<string, unknown> | undefined {
    const group = (option ?? {}) as GroupMap;
    const photos = this.albumPhotos(id, typeValue, option);
    if (photos.length === 0 && !group.containsEmptyAlbum) return undefined;
    const map: Record<string, unknown> = { id, name, length: photos.length, albumType, isAll };
    if (group.containsPathModified && photos.length > 0) {
      map.modified = Math.max(...photos.map((photo) => photo.modifiedSecond));
    }
    return map;
  }
}
