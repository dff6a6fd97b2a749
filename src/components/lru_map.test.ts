/*
 * Checks the eviction order of the map by filling it past its capacity and seeing which key goes,
 * then the thumbnail cache built on such a map. Each map test builds its own instance. The cache
 * tests share one that is not emptied between them, so they keep apart by using their own asset
 * ids.
 */
import { describe, expect, it } from 'vitest';

import { AssetEntity } from '../photo_library/entity';
import { ImageLruCache, LRUMap } from './lru_map';

const keys = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The capacity is 100 whatever the count, so `filled(100)` is exactly full and the next new key
 * evicts one.
 */
function filled(count: number): LRUMap<number, string> {
  const map = new LRUMap<number, string>(100);
  for (const key of keys(count)) map.put(key, `v${key}`);
  return map;
}

describe('LRUMap', () => {
  it('storing 101 keys leaves keys 2 to 101', () => {
    const map = filled(101);
    expect(map.size).toBe(100);
    expect(map.keys()).toEqual(keys(100, 2));
  });

  it('reading key 2 before storing key 102 makes key 3 the one evicted', () => {
    const map = filled(101);
    // The read moves 2 behind 101 and leaves 3 at the front, so storing 102 evicts 3 and the order
    // becomes 4 to 101, then 2, 102.
    expect(map.get(2)).toBe('v2');
    map.put(102, 'v102');
    expect(map.contains(2)).toBe(true);
    expect(map.contains(3)).toBe(false);
    expect(map.keys()[0]).toBe(4);
    expect(map.keys().slice(-2)).toEqual([2, 102]);
  });

  it('storing an existing key replaces it as most recently used without evicting', () => {
    const map = filled(100);
    // The old entry is deleted before the new one goes in; a plain overwrite in a Map would leave
    // key 1 at the front, next to be evicted.
    map.put(1, 'new');
    expect(map.size).toBe(100);
    expect(map.keys()[99]).toBe(1);
    expect(map.get(1)).toBe('new');
    map.put(101, 'v101');
    expect(map.contains(2)).toBe(false);
    expect(map.contains(1)).toBe(true);
  });

  it('contains does not refresh: the least recently used key still goes next', () => {
    const map = filled(100);
    expect(map.contains(1)).toBe(true);
    map.put(101, 'v101');
    expect(map.contains(1)).toBe(false);
  });

  it('a miss changes nothing', () => {
    const map = filled(3);
    expect(map.get(99)).toBeUndefined();
    expect(map.keys()).toEqual([1, 2, 3]);
  });

  it('keys compare by value through keyOf', () => {
    // The literals below are separate objects, which a Map would hold as separate keys without the
    // `keyOf` given here.
    const map = new LRUMap<{ id: string }, number>(2, (key) => key.id);
    map.put({ id: 'a' }, 1);
    expect(map.get({ id: 'a' })).toBe(1);
    map.put({ id: 'a' }, 2);
    expect(map.size).toBe(1);
  });
});

describe('ImageLruCache', () => {
  const asset = (id: string, favorite = false) =>
    new AssetEntity({ id, typeInt: 1, width: 100, height: 100, favorite });
  const bytes = (n: number) => new Uint8Array([n]);

  it('finds thumbnails by an equal asset and size; two sizes are two entries', () => {
    ImageLruCache.setData(asset('cache-a'), 330, bytes(1));
    ImageLruCache.setData(asset('cache-a'), 495, bytes(2));
    expect(ImageLruCache.getData(asset('cache-a'), 330)).toEqual(bytes(1));
    expect(ImageLruCache.getData(asset('cache-a'), 495)).toEqual(bytes(2));
    expect(ImageLruCache.hasData(asset('cache-a'), 165)).toBe(false);
  });

  it('an asset whose favourite flag changed is a different key', () => {
    ImageLruCache.setData(asset('cache-b'), 330, bytes(3));
    expect(ImageLruCache.hasData(asset('cache-b', true), 330)).toBe(false);
    expect(ImageLruCache.getData(asset('cache-b', true), 330)).toBeUndefined();
  });

  it('keeps the last 100 used: a read saves an entry, hasData does not', () => {
    // A hundred new entries push out whatever the earlier tests stored, so `fill-1` is now the
    // oldest.
    for (const n of keys(100)) ImageLruCache.setData(asset(`fill-${n}`), 10, bytes(n));
    expect(ImageLruCache.hasData(asset('fill-1'), 10)).toBe(true);
    // The order now starts 1, 3, 4 and ends with 2, so the next two stores evict 1 and 3.
    expect(ImageLruCache.getData(asset('fill-2'), 10)).toEqual(bytes(2));
    ImageLruCache.setData(asset('fill-101'), 10, bytes(101));
    ImageLruCache.setData(asset('fill-102'), 10, bytes(102));
    expect(ImageLruCache.hasData(asset('fill-1'), 10)).toBe(false);
    expect(ImageLruCache.hasData(asset('fill-2'), 10)).toBe(true);
    expect(ImageLruCache.hasData(asset('fill-3'), 10)).toBe(false);
    expect(ImageLruCache.hasData(asset('fill-4'), 10)).toBe(true);
  });
});
