// Whether a failed request may still have acted on the service, and the check that follows: reload
// what the request changes and read the outcome off what the service holds.
import { ApiException, LoggedOutException, ReplyEncodingError, UnreadableReplyException } from './api_client';
import { JsonReadError } from './json';

/**
 * True when the request may have reached the service but no readable answer came back: no reply or a
 * dropped connection (status 0), the time limit, a reply that is not JSON, not UTF-8 or not the record
 * asked for, or a server failure (5xx) that may have come after the work was done. False for a
 * definite refusal (an `ApiException` with a 4xx status or a readable `success: false` answer), for
 * `LoggedOutException` and for errors of the app's own code.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (error instanceof LoggedOutException) return false;
  if (error instanceof ApiException) return error instanceof UnreadableReplyException || error.statusCode === 0 || error.statusCode >= 500;
  return error instanceof ReplyEncodingError || error instanceof JsonReadError;
}

/** How a checked request ended: with its own reply, or with the service found to hold its effect. */
export type CheckedOutcome<T> = { readonly replied: true; readonly reply: T } | { readonly replied: false; readonly reply?: undefined };

/**
 * Sends a request; when its outcome is unknown, `confirm` reloads what the request changes and says
 * whether the service now holds its effect (compare with a snapshot taken before sending). Held: the
 * request counts as done without a reply. Not held, or the reload fails: the request's own failure is
 * thrown (a sign-out during the reload wins). A definite refusal is thrown as it is, without a reload.
 */
export async function sendChecked<T>(send: () => Promise<T>, confirm: () => Promise<boolean>): Promise<CheckedOutcome<T>> {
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

/** What a purchase check needs: what the service holds now, and whether it holds something new since. */
export interface PurchaseCheck<S> {
  /** A snapshot of what the purchase would add to (the box ids, the gift codes), taken before it goes out. */
  snapshot(): S;
  /** Reloads from the service and says whether it holds a purchase made since `before`. */
  bought(before: S): Promise<boolean>;
}

/**
 * A purchase that is never repeated blindly. When an attempt's outcome stays unknown and the service
 * could not be asked (the reload failed too), its snapshot is kept, and the next attempt first asks the
 * service whether that one went through before it buys again. Keep one per kind of purchase where it
 * outlives the dialog (on the model), so a dialog closed and opened again still checks first.
 */
export class CheckedPurchase<S> {
  private unsettled: { readonly before: S } | null = null;

  constructor(private readonly check: PurchaseCheck<S>) {}

  /** True while an earlier attempt may have been charged without the app knowing. */
  get isUnsettled(): boolean {
    return this.unsettled !== null;
  }

  async run<T>(buy: () => Promise<T>): Promise<CheckedOutcome<T>> {
    if (this.unsettled !== null) {
      // A failing reload here fails this attempt too: nothing is bought while the service cannot say.
      const earlier = await this.check.bought(this.unsettled.before);
      this.unsettled = null;
      if (earlier) return { replied: false };
    }
    const before = this.check.snapshot();
    try {
      return { replied: true, reply: await buy() };
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      let held: boolean;
      try {
        held = await this.check.bought(before);
      } catch (reloadError) {
        this.unsettled = { before };
        if (reloadError instanceof LoggedOutException) throw reloadError;
        throw error;
      }
      if (held) return { replied: false };
      throw error;
    }
  }

  /** Forgets an unsettled attempt (the account it belonged to is gone). */
  reset(): void {
    this.unsettled = null;
  }
}
