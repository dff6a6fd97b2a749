// A Google Sign-In platform over a fake channel that records every call and answers from a table.
// A reply may be a value, an error to throw, a function of the arguments, or a `Gate` that holds the
// call until the test opens it.
import type { GoogleSignInChannelMethod } from '../../platform/google_sign_in/definitions';
import type { GoogleSignInMethodChannel } from '../channel';
import { MethodChannelGoogleSignIn } from '../platform';

export class Gate {
  private release!: (value: unknown) => void;
  private fail!: (error: unknown) => void;
  readonly promise = new Promise<unknown>((resolve, reject) => {
    this.release = resolve;
    this.fail = reject;
  });

  open(value: unknown = null): void {
    this.release(value);
  }

  reject(error: unknown): void {
    this.fail(error);
  }
}

export type FakeReply = unknown | Error | Gate | ((args: unknown) => unknown);

export interface RecordedCall {
  method: GoogleSignInChannelMethod;
  args: unknown;
}

export function userMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: 'alex@example.com',
    id: '101',
    displayName: 'Alex',
    photoUrl: null,
    idToken: 'id-token-1',
    serverAuthCode: null,
    grantedScopes: ['email'],
    ...overrides,
  };
}

export function fakeGoogleSignInPlatform(
  replies: Partial<Record<GoogleSignInChannelMethod, FakeReply | FakeReply[]>> = {},
) {
  const calls: RecordedCall[] = [];
  const channel: GoogleSignInMethodChannel = {
    async invokeMethod(method, args) {
      calls.push({ method, args });
      const entry = replies[method];
      // A list answers one call each, in order; the last one answers the rest.
      const reply = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
      if (reply instanceof Error) throw reply;
      if (reply instanceof Gate) return reply.promise;
      return typeof reply === 'function' ? (reply as (args: unknown) => unknown)(args) : (reply ?? null);
    },
  };
  const platform = new MethodChannelGoogleSignIn(channel);
  const methods = () => calls.map((call) => call.method);
  return { platform, calls, replies, methods };
}
