/*
 * Drives change notifications through `PhotoLibrary`: the tests register callbacks, start
 * notifications, then call the handler the fake channel has stored, in place of the native side.
 * That handler is there only after `startChangeNotify`; before it, a `handler?.` call would
 * silently do nothing. The hook after each test drops the shared manager with its callbacks and
 * restores `console.log`. `changeListsOf` is checked alone, without a channel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MethodCall } from '../platform/photo_library/definitions';
import { PhotoLibrary, setPhotoLibraryForTesting } from './manager';
import { changeListsOf } from './notify';
import { installFakeChannel } from './test/fake_channel';

afterEach(() => {
  setPhotoLibraryForTesting(undefined);
  vi.restoreAllMocks();
});

describe('change notifications', () => {
  it('start installs the handler and sends "notify" true; stop sends false and removes it', () => {
    const fake = installFakeChannel('ios');
    const states: boolean[] = [];
    // Registered before the start because listeners hear only later changes; the current state is
    // not replayed.
    PhotoLibrary.onNotifyStateChange((on) => states.push(on));
    PhotoLibrary.startChangeNotify();
    expect(fake.state.handler).not.toBeNull();
    PhotoLibrary.stopChangeNotify();
    expect(fake.state.handler).toBeNull();
    expect(fake.calls).toEqual([
      { method: 'notify', args: { notify: true } },
      { method: 'notify', args: { notify: false } },
    ]);
    expect(states).toEqual([true, false]);
  });

  it('"change" reaches every callback in order over a copy of the list, and is answered 1', () => {
    // The handler prints the arguments of each change, so the spy keeps the output quiet and lets
    // the last check read it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = installFakeChannel('android');
    const seen: string[] = [];
    const second = () => seen.push('second');
    // Removes both callbacks in the middle of a pass. `second` must still run once, because the
    // handler loops over a copy taken when the call came in.
    const first = (call: MethodCall) => {
      seen.push(`first ${call.method}`);
      PhotoLibrary.removeChangeCallback(first);
      PhotoLibrary.removeChangeCallback(second);
    };
    PhotoLibrary.addChangeCallback(first);
    PhotoLibrary.addChangeCallback(second);
    PhotoLibrary.startChangeNotify();
    const call = { method: 'change', arguments: { create: [] } };
    expect(fake.state.handler?.(call)).toBe(1);
    expect(seen).toEqual(['first change', 'second']);
    // Both removed themselves: the next change reaches nobody.
    fake.state.handler?.(call);
    expect(seen).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('{"create":[]}');
  });

  it('a callback added twice runs twice; removing takes one entry out; other methods reach nobody', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = installFakeChannel('ios');
    const callback = vi.fn();
    PhotoLibrary.addChangeCallback(callback);
    PhotoLibrary.addChangeCallback(callback);
    PhotoLibrary.startChangeNotify();
    fake.state.handler?.({ method: 'change' });
    expect(callback).toHaveBeenCalledTimes(2);
    // Two entries ran on the first change, for 2 calls; one is left after this, so the next change
    // brings the total to 3.
    PhotoLibrary.removeChangeCallback(callback);
    fake.state.handler?.({ method: 'change', arguments: {} });
    expect(callback).toHaveBeenCalledTimes(3);
    // A method other than "change" still gets the answer 1, while the count stays at 3.
    expect(fake.state.handler?.({ method: 'setAndroidQExperimental', arguments: { open: true } })).toBe(1);
    expect(callback).toHaveBeenCalledTimes(3);
  });

  // The rows cover no arguments at all, a missing `delete`, and an `update` list, which is left
  // out of the result.
  it.each([
    [{ method: 'change' }, { create: [], delete: [] }],
    [
      { method: 'change', arguments: { create: [] } },
      { create: [], delete: [] },
    ],
    [
      { method: 'change', arguments: { create: [{ id: 'a' }], delete: [{ id: 'b' }], update: [{ id: 'c' }] } },
      { create: [{ id: 'a' }], delete: [{ id: 'b' }] },
    ],
  ] satisfies [MethodCall, object][])('change lists of %j', (call, lists) => {
    expect(changeListsOf(call)).toEqual(lists);
  });
});
