// The in-memory thumbnail cache: the last 100 thumbnails, so a tile built again draws at once and
// the Box tab can render the next candidates ahead of time. One insertion-ordered Map does both
// jobs: lookup by key, and the least recently used entry is always the first in order.
import type { AssetEntity } from '../photo_library/entity';
import { ThumbFormat } from '../photo_library/type';

/**
 * A map of fixed capacity that drops its least recently used entry. Keys compare by `keyOf`, so
 * records can be keys by value (the default compares the keys themselves).
 */
export class LRUMap<K, V> {
  private readonly entries = new Map<unknown, { key: K; value: V }>();

  constructor(
    readonly maxSize = 100,
    private readonly keyOf: (key: K) => unknown = (key) => key,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The value of the key, which becomes the most recently used; none leaves the order alone. */
  get(key: K): V | undefined {
    const id = this.keyOf(key);
    const entry = this.entries.get(id);
    if (entry === undefined) return undefined;
    this.entries.delete(id);
    this.entries.set(id, entry);
    return entry.value;
  }

  /** Stores the value as the most recently used; beyond capacity the least recently used goes. */
  put(key: K, value: V): void {
    const id = this.keyOf(key);
    this.entries.delete(id);
    this.entries.set(id, { key, value });
    if (this.entries.size > this.maxSize) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  /** Whether the key is held; the order does not change. */
  contains(key: K): boolean {
    return this.entries.has(this.keyOf(key));
  }

  /** The keys, least recently used first. */
  keys(): K[] {
    return [...this.entries.values()].map((entry) => entry.key);
  }
}

/** A thumbnail's cache key: the asset (by id and favourite flag) and its side in device pixels. */
export class ImageCacheEntity {
  constructor(
    readonly asset: AssetEntity,
    readonly size: number,
    readonly format: ThumbFormat = ThumbFormat.jpeg,
  ) {}

  /** The format is not compared: every thumbnail is a JPEG. */
  equals(other: unknown): boolean {
    return other instanceof ImageCacheEntity && other.asset.equals(this.asset) && other.size === this.size;
  }

  /** Equal for exactly the keys that are equal. */
  get hashKey(): string {
    return `${this.size}:${this.asset.hashKey}`;
  }
}

let map: LRUMap<ImageCacheEntity, Uint8Array> | undefined;

function cache(): LRUMap<ImageCacheEntity, Uint8Array> {
  map ??= new LRUMap<ImageCacheEntity, Uint8Array>(100, (key) => key.hashKey);
  return map;
}

/** The app-wide thumbnail bytes, kept for the whole run; the last 100 used stay. */
export const ImageLruCache = {
  /** The stored thumbnail, which becomes the most recently used, or none. */
  getData(asset: AssetEntity, size: number): Uint8Array | undefined {
    return cache().get(new ImageCacheEntity(asset, size));
  },

  setData(asset: AssetEntity, size: number, bytes: Uint8Array): void {
    cache().put(new ImageCacheEntity(asset, size), bytes);
  },

  /** Whether a thumbnail is stored, without making it recently used. */
  hasData(asset: AssetEntity, size: number): boolean {
    return cache().contains(new ImageCacheEntity(asset, size));
  },
};
