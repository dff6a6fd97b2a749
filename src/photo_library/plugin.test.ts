/*
 * Exercises the request and notification channels that `capacitorChannels` lays over a plugin, and
 * the platform choice, without a device. `fakeNative` plays the plugin: requests go to the reply
 * function a test supplies, while listener registrations collect in an array. The tests use that
 * array to fire events by hand and to see whether a listener was removed.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MethodCall, PhotoLibraryNativePlugin } from '../platform/photo_library/definitions';
import { capacitorChannels, photoLibraryPlatformOf, PlatformException } from './plugin';

function fakeNative(reply: (method: string, args: unknown) => Promise<unknown>) {
  const listeners: { event: string; listener: (call: MethodCall) => void; removed: boolean }[] = [];
  const native = new Proxy(
    {},
    {
      // Whatever name is read becomes a method, so the fake needs no list of channel methods. That
      // includes `then`: awaiting `native` itself would call `reply` with the method name "then",
      // so it is handed over inside a plain object.
      get(_, method: string) {
        if (method === 'addListener') {
          return (event: string, listener: (call: MethodCall) => void) => {
            const entry = { event, listener, removed: false };
            listeners.push(entry);
            // The entry stays in the array after removal and only its flag changes, so a test can
            // still inspect it.
            return Promise.resolve({ remove: async () => void (entry.removed = true) });
          };
        }
        return (args: unknown) => reply(method, args);
      },
    },
  ) as PhotoLibraryNativePlugin;
  return { native, listeners };
}

describe('the Capacitor channels', () => {
  it('unwraps "value" of each reply; an absent value is none', async () => {
    const seen: unknown[] = [];
    const { native } = fakeNative(async (method, args) => {
      seen.push([method, args]);
      return method === 'assetExists' ? { value: true } : {};
    });
    const { channel } = capacitorChannels(native, 'notifyEvent');
    await expect(channel.invokeMethod('assetExists', { id: 'a' })).resolves.toBe(true);
    await expect(
      channel.invokeMethod('getGalleryList', { type: 1, hasAll: true, onlyAll: false, option: {} as never }),
    ).resolves.toBeNull();
    await expect(channel.invokeMethod('openSetting', undefined)).resolves.toBeNull();
    // `openSetting` was invoked with `undefined`, yet the plugin receives an empty map.
    expect(seen).toEqual([
      ['assetExists', { id: 'a' }],
      ['getGalleryList', { type: 1, hasAll: true, onlyAll: false, option: {} }],
      ['openSetting', {}],
    ]);
  });

  it('a rejected call becomes a PlatformException with its code and message', async () => {
    const { native } = fakeNative(async () => {
      throw Object.assign(new Error('No access'), { code: 'PERMISSION_DENIED' });
    });
    const failure = capacitorChannels(native, 'e').channel.invokeMethod('assetExists', { id: 'a' });
    // Both expectations await the same promise, so the request is made once.
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
      message: 'No access',
      name: 'PlatformException',
    });
  });

  it('notification calls arrive as plugin events; a new handler or null removes the old listener', async () => {
    const { native, listeners } = fakeNative(async () => ({}));
    const { notifyChannel } = capacitorChannels(native, 'photoEvents');
    const handler = vi.fn();
    notifyChannel.setMethodCallHandler(handler);
    expect(listeners.map((entry) => entry.event)).toEqual(['photoEvents']);
    listeners[0]?.listener({ method: 'change', arguments: { create: [] } });
    expect(handler).toHaveBeenCalledWith({ method: 'change', arguments: { create: [] } });
    notifyChannel.setMethodCallHandler(null);
    // Removal runs in a `then` callback on the `addListener` promise, so the flag is still false
    // when `setMethodCallHandler` returns. Awaiting lets the queued callback run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(listeners[0]?.removed).toBe(true);
  });
});

describe('the platform', () => {
  // The second column counts only when the first is "web": "electron" with "ios" stays "other".
  it.each([
    ['ios', 'android', 'ios'],
    ['android', 'ios', 'android'],
    ['web', 'ios', 'ios'],
    ['web', 'android', 'android'],
    ['web', 'desktop', 'other'],
    ['electron', 'ios', 'other'],
  ] satisfies [string, string, string][])('%s (browser plays %s) is %s', (name, webPlatform, expected) => {
    expect(photoLibraryPlatformOf(name, webPlatform)).toBe(expected);
  });
});
