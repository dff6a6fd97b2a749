// What a user reads for a failure, apart from what an engineer needs to know about it.
import { reportError } from '../app/error_zone';
import { ApiException, LoggedOutException, loggedOutText, unknownErrorText } from './api_client';
import { isJsonObject, type JsonObject } from './json';

/** The crash-report area of failures that reached a user as the generic text. */
const shownArea = 'shown error';

/**
 * The text a user sees for a failure: a text as it is (the app's own words), the service's message
 * of a refusal or a failed connection, "You have been logged out."; anything else (a reply the app
 * cannot read, a fault of the app or of Google) is the generic text, its detail being for the crash
 * reports (`reportedErrorText`).
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof LoggedOutException) return loggedOutText;
  if (error instanceof ApiException) {
    // Field messages read "Postal code: ..."; a message of the whole reply reads as it is, with no key.
    if (isJsonObject(error.json['errors'])) return error.toString();
    const whole = ['Error', 'error', 'message', 'non_field_errors'].some(
      (key) => error.json[key] !== undefined && error.json[key] !== null,
    );
    return whole ? error.getErrorString() : error.toString() || unknownErrorText;
  }
  return unknownErrorText;
}

/** Where the reply of a failed request has words of its own that stand in for the default text. */
export type FailureWords =
  /** The service's error for one field of what was sent ("errors" of the reply). */
  | { readonly field: string }
  /** A request that got no reply says so: "Unable to connect to the server. ...". */
  | { readonly noReply: true };

/**
 * The text to show after a failed request, or null to say nothing: a forced sign-out
 * (`LoggedOutException`) shows its own message. Else the reply's own words that `words` picks, or
 * `fallback`.
 */
export function failureMessage(error: unknown, fallback: string, words?: FailureWords): string | null {
  if (error instanceof LoggedOutException) return null;
  if (words === undefined || !(error instanceof ApiException)) return fallback;
  if ('field' in words) return error.getError(words.field) ?? fallback;
  return error.statusCode === 0 ? error.getErrorString() : fallback;
}

/** `failureMessage` for a step whose caller ends its flow on a sign-out: the sign-out is thrown on. */
export function failureMessageOrThrow(error: unknown, fallback: string, words?: FailureWords): string {
  const message = failureMessage(error, fallback, words);
  if (message === null) throw error;
  return message;
}

/** The text of a reply that did not say "success": the service's "error", or `fallback` without one. */
export function replyErrorText(reply: JsonObject, fallback: string): string {
  const error = reply['error'];
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/** Whether `errorText` has words of its own for the failure, not the generic text. */
export function hasUserText(error: unknown): boolean {
  return typeof error === 'string' || error instanceof LoggedOutException || error instanceof ApiException;
}

/** The text form of a failure for logs and crash reports: "Exception: " and a plain error's message, else its own text. */
export function errorDetail(error: unknown): string {
  if (error instanceof Error && Object.getPrototypeOf(error) === Error.prototype) return `Exception: ${error.message}`;
  return String(error);
}

/** Sends a failure the user sees only as the generic text to the crash reports, with its detail. */
export function reportShownError(error: unknown): void {
  if (!hasUserText(error)) reportError(shownArea, error);
}

/** `errorText` for a dialog, and the failure's detail to the crash reports when the user sees only the generic text. */
export function reportedErrorText(error: unknown): string {
  reportShownError(error);
  return errorText(error);
}
