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
