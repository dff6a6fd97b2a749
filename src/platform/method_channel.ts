// What the app's own native channels (the photo library, Google Sign-In) share: a Capacitor plugin
// whose methods are the channel's methods, each reply under "value", each failure a platform error.

/** A platform call that the native side answered with an error. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * A Capacitor call always resolves with an object, so each reply travels under "value" (absent or
 * null is none).
 */
export interface ChannelReply {
  value?: unknown;
}

/** Any rejection of a plugin call as a platform error, keeping its code ("error" when it has none). */
export function asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  const code = typeof record.code === 'string' ? record.code : 'error';
  const message = typeof record.message === 'string' ? record.message : String(error);
  return new PlatformException(code, message, record.data);
}

/** Calls one plugin method with its argument map (an empty map for none) and unwraps the reply. */
export async function invokePluginMethod(native: object, method: string, args: unknown): Promise<unknown> {
  const call = (native as Record<string, (args: unknown) => Promise<ChannelReply | undefined>>)[method];
  let reply: ChannelReply | undefined;
  try {
    if (typeof call !== 'function')
      throw new PlatformException('unimplemented', `The plugin has no method "${method}".`);
    reply = await call.call(native, args ?? {});
  } catch (error) {
    throw asPlatformException(error);
  }
  return reply?.value ?? null;
}
