import { describe, expect, it, vi } from 'vitest';

import { loadWebStandins, platformService, StandinNotLoadedError } from './service';

describe('a platform service in a browser', () => {
  it('loads its web stand-in only with the others at start-up, and says so when asked before', async () => {
    const load = vi.fn(async () => () => ({ kind: 'web stand-in' }));
    const native = vi.fn(() => ({ kind: 'native' }));
    const service = platformService({ name: 'example', native, loadWeb: load });
    expect(load).not.toHaveBeenCalled();
    expect(() => service()).toThrow(StandinNotLoadedError);
    expect(() => service()).toThrow('The web stand-in of example is used before it was loaded');
    await loadWebStandins();
    expect(service()).toEqual({ kind: 'web stand-in' });
    // The factory returns a fresh object on each run, so identity here shows that the first result
    // was cached.
    expect(service()).toBe(service());
    expect(load).toHaveBeenCalledTimes(1);
    expect(native).not.toHaveBeenCalled();
  });

  it('hands out a test fake in place of the stand-in, loaded or not', () => {
    const service = platformService({ name: 'example', native: () => 'native', loadWeb: async () => () => 'web' });
    service.override('fake');
    expect(service()).toBe('fake');
    service.override(undefined);
    expect(() => service()).toThrow(StandinNotLoadedError);
  });
});
