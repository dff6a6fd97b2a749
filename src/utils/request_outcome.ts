// Whether a failed request may still have acted on the service, and the check that follows: reload
// what the request changes and read the outcome off what the service holds. Requests that charge or
// create carry an intent key, so the service can tell a resend of one request from a new one.
import {
  ApiException,
  IntentInProgressException,
  LoggedOutException,
  ReplyEncodingError,
  UnreadableReplyException,
} from './api_client';
import { JsonReadError, type JsonObject } from './json';

/**
 * A readable reply that lacks the answer the app reads (`{}` where "success" is read): not a refusal,
 * since nothing says the service did not act.
 */
export class UnansweredReplyError extends Error {
  override name = 'UnansweredReplyError';

  constructor(readonly key: string) {
    super(`The reply holds no "${key}" answer.`);
  }
}

/**
 * Sends a request whose failure counts as an empty reply (a reply without success). None after a
 * sign-out: it has closed what the request was for and shows its own message.
 */
export async function replyOrEmpty(request: () => Promise<JsonObject>): Promise<JsonObject | null> {
  try {
    return await request();
  } catch (error) {
    return error instanceof LoggedOutException ? null : {};
  }
}

/** The reply when it answers with a flag under `key`; else the outcome is unknown. */
export function answered<T extends JsonObject>(reply: T, key = 'success'): T {
  if (typeof reply[key] !== 'boolean') throw new UnansweredReplyError(key);
  return reply;
}

/**
 * True when the request may have reached the service but no readable answer came back: no reply or a
 * dropped connection (status 0), the time limit, a reply that is not JSON, not UTF-8, not the record
 * asked for or without its answer, a keyed request the service is still working on (409), or a
 * server failure (5xx) that may have come after the work was done. False for a definite refusal (an
 * `ApiException` with a 4xx status or a readable `success: false` answer), for `LoggedOutException`
 * and for errors of the app's own code.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (error instanceof LoggedOutException) return false;
  if (error instanceof ApiException) {
    return (
      error instanceof UnreadableReplyException ||
      error instanceof IntentInProgressException ||
      error.statusCode === 0 ||
      error.statusCode >= 500
    );
  }
  return error instanceof ReplyEncodingError || error instanceof JsonReadError || error instanceof UnansweredReplyError;
}

/** How a checked request ended: with its own reply, or with the service found to hold its effect. */
export type CheckedOutcome<T> =
  { readonly replied: true; readonly reply: T } | { readonly replied: false; readonly reply?: undefined };

/**
 * Sends a request; when its outcome is unknown, `confirm` reloads what the request changes and says
 * whether the service now holds its effect (compare with a snapshot taken before sending). Held: the
 * request counts as done without a reply. Not held, or the reload fails: the request's own failure is
 * thrown (a sign-out during the reload wins). A definite refusal is thrown as it is, without a reload.
 */
export async function sendChecked<T>(
  send: () => Promise<T>,
  confirm: () => Promise<boolean>,
): Promise<CheckedOutcome<T>> {
  try {
    return { replied: true, reply: await send() };
  } catch (error) {
    if (!isOutcomeUnknown(error)) throw error;
    let held: boolean;
    try {
      held = await confirm();
    } catch (reloadError) {
      if (reloadError instanceof LoggedOutException) throw reloadError;
      throw error;
    }
    if (held) return { replied: false };
    throw error;
  }
}

/**
 * A new intent key (a random UUID), sent as "Idempotency-Key": the service acts once per key and
 * answers a repeat with the first reply.
 */
export function newIntentKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What the service holds before a request, and whether it holds the request's effect since. */
export interface EffectCheck<S> {
  /** Reads from the service what the request would add to (the box ids, the gift codes). */
  snapshot(): Promise<S>;
  /** Reloads from the service and says whether it holds the effect made since `before`; false when it cannot show it. */
  held(before: S): Promise<boolean>;
}

/** The snapshot could not be read from the service, so the request did not go out. */
export class SnapshotUnavailableError extends Error {
  override name = 'SnapshotUnavailableError';

  constructor(cause: unknown) {
    super('What the service holds could not be read; nothing was sent.', { cause });
  }
}

/** Effect checks for a request whose effect no reload can show: only the key keeps it single. */
export const unseenEffect: EffectCheck<null> = { snapshot: async () => null, held: async () => false };

/** How an intent ended: with its reply, or with the service found to hold its effect since `before`. */
export type IntentOutcome<S, T> =
  { readonly replied: true; readonly reply: T } | { readonly replied: false; readonly before: S };

interface Attempt<S, T> {
  readonly key: string;
  readonly before: S;
  readonly send: (key: string) => Promise<T>;
}

/**
 * One intent of the subscriber (buy an extra box, add this address), never carried out twice. Each
 * attempt carries the intent's key. A definite answer (a reply, a refusal) settles the intent, and
 * the next `run` is a new intent with a new key. An unknown outcome leaves it unsettled: the effect is
 * looked up at once and again on the next `run`; while it is not found, the next `run` sends the
 * unsettled request again, as it was sent and with its key, whatever request that `run` was given:
 * the service answers a repeat with the first reply and acts only once. Keep one where it outlives the
 * page (on the model), so a page closed and opened again resends rather than buys anew.
 */
export class CheckedIntent<S, T> {
  private unsettled: Attempt<S, T> | null = null;

  constructor(private readonly check: EffectCheck<S>) {}

  /** True while an earlier attempt may have acted without the app knowing. */
  get isUnsettled(): boolean {
    return this.unsettled !== null;
  }

  /** The key of the unsettled attempt, if any. */
  get pendingKey(): string | null {
    return this.unsettled?.key ?? null;
  }

  /**
   * Carries out the intent with `send` (given the key to send). The snapshot is read first; when it
   * cannot be read nothing is sent and `SnapshotUnavailableError` is thrown (a sign-out as it is).
   */
  async run(send: (key: string) => Promise<T>): Promise<IntentOutcome<S, T>> {
    let attempt = this.unsettled;
    if (attempt !== null) {
      // A failing look-up fails this attempt too: nothing goes out while the service cannot say.
      if (await this.check.held(attempt.before)) {
        this.unsettled = null;
        return { replied: false, before: attempt.before };
      }
    } else {
      let before: S;
      try {
        before = await this.check.snapshot();
      } catch (error) {
        if (error instanceof LoggedOutException) throw error;
        throw new SnapshotUnavailableError(error);
      }
      attempt = { key: newIntentKey(), before, send };
    }
    return this.send(attempt);
  }

  private async send(attempt: Attempt<S, T>): Promise<IntentOutcome<S, T>> {
    try {
      const reply = await attempt.send(attempt.key);
      this.unsettled = null;
      return { replied: true, reply };
    } catch (error) {
      if (!isOutcomeUnknown(error)) {
        this.unsettled = null;
        throw error;
      }
      this.unsettled = attempt;
      let held: boolean;
      try {
        held = await this.check.held(attempt.before);
      } catch (reloadError) {
        if (reloadError instanceof LoggedOutException) throw reloadError;
        throw error;
      }
      if (!held) throw error;
      this.unsettled = null;
      return { replied: false, before: attempt.before };
    }
  }

  /** Forgets an unsettled attempt (the account it belonged to is gone). */
  reset(): void {
    this.unsettled = null;
  }
}

/** Intents of one kind told apart by an id (the box a copy is of, the plan chosen), made on first use. */
export class IntentBook<K, S, T> {
  private readonly intents = new Map<K, CheckedIntent<S, T>>();

  /** `check` makes the effect checks of a new intent for `id`. */
  constructor(private readonly check: (id: K) => EffectCheck<S>) {}

  of(id: K): CheckedIntent<S, T> {
    let intent = this.intents.get(id);
    if (!intent) {
      intent = new CheckedIntent(this.check(id));
      this.intents.set(id, intent);
    }
    return intent;
  }

  /** Forgets every intent (the account they belonged to is gone). */
  reset(): void {
    this.intents.clear();
  }
}
