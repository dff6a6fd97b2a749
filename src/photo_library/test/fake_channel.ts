// A client over fake channels that records every request and answers from a table.
import type { ChannelMethod } from '../../platform/photo_library/definitions';
import { setPhotoLibraryForTesting } from '../manager';
import {
  Plugin,
  type MethodCallHandler,
  type MethodChannel,
  type NotificationChannel,
  type PhotoLibraryPlatform,
} from '../plugin';

/**
 * `unknown` absorbs the other members, so the compiler accepts any value here; `invokeMethod`
 * tells the cases apart at run time.
 */
export type FakeReply = unknown | Error | ((args: unknown) => unknown);

export interface RecordedCall {
  method: ChannelMethod;
  args: unknown;
}

export function installFakeChannel(
  platform: PhotoLibraryPlatform,
  replies: Partial<Record<ChannelMethod, FakeReply>> = {},
) {
  const calls: RecordedCall[] = [];
  const state: { handler: MethodCallHandler | null } = { handler: null };
  const channel: MethodChannel = {
    async invokeMethod(method, args) {
      calls.push({ method, args });
      // Looked up on each call, and `replies` is returned to the caller, so a test can change an
      // answer between requests. A method with no entry answers null.
      const reply = replies[method];
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? (reply as (args: unknown) => unknown)(args) : (reply ?? null);
    },
  };
  const notifyChannel: NotificationChannel = {
    setMethodCallHandler(handler) {
      // Held in an object so that the returned `state` shows later handlers; a test can call it to
      // play the native side.
      state.handler = handler;
    },
  };
  const client = new Plugin(channel, notifyChannel, platform);
  setPhotoLibraryForTesting(client);
  return { calls, client, replies, state };
}
