// Closing (ordering) a box: the request and its outcomes, which the screen that asked shows, and
// the store-review prompt after every second order.
import { debugPrint } from '../../app/debug';
import { runUnawaited } from '../../app/error_zone';
import { storeReview } from '../../platform/store_review';
import { Api, markSession } from '../../utils/api';
import { failureMessage, replyErrorText } from '../../utils/errors';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { answered, sendChecked } from '../../utils/request_outcome';
import { Box, BoxStatus } from '../dto/box';
// Type only: boxes.ts imports this module for its methods.
import type { BoxesModel } from './boxes';

export const closeBoxErrorText = 'There was an error closing your box. Please try again later.';
/** The service's refusal of a box that is closed already. */
export const alreadyClosedText = 'This box has already been closed.';
/** Shown when a successful close reply carries no message of its own. */
export const closeBoxDefaultMessage = 'Your box has been ordered.';
/** The price a copy would cost without the offer, struck through beside the offered price. */
export const copyBoxFullPrice = '$24.99';

/** What a successful close reply gives the success dialog; missing or mistyped parts fall back. */
export interface CloseSuccess {
  /** The refreshed box, or none when the reply's "box" cannot be read. */
  box: Box | null;
  message: string;
  /** The copy offer's price; none hides the offer. */
  copyPrice: string | null;
}

export function readCloseSuccess(reply: JsonObject): CloseSuccess {
  let box: Box | null = null;
  const record = reply['box'];
  if (isJsonObject(record)) {
    try {
      box = Box.fromJson(record);
    } catch (error) {
      debugPrint('close box error: ', error);
    }
  }
  const message = reply['message'];
  const price = reply['copy_box_price'];
  return {
    box,
    message: typeof message === 'string' && message !== '' ? message : closeBoxDefaultMessage,
    copyPrice: typeof price === 'string' && price !== '' ? price : null,
  };
}

/** The review prompt is asked for after every second order (closed boxes 2, 4, ...). */
export function shouldAskForReview(boxes: readonly Box[]): boolean {
  const ordered = boxes.filter((box) => box.status !== BoxStatus.open).length;
  return ordered > 0 && ordered % 2 === 0;
}

/**
 * What a close came to: ordered (with the success dialog's message and copy offer), a trial box
 * (which must be subscribed first), refused with the text to show, or nothing to say (a sign-out,
 * which says why on its own, or an account that changed meanwhile).
 */
export type CloseOutcome =
  | { readonly kind: 'closed'; readonly message: string; readonly copyPrice: string | null }
  | { readonly kind: 'trial' }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'silent' };

export async function closeBox(model: BoxesModel, box: Box): Promise<CloseOutcome> {
  let reply: JsonObject;
  const session = markSession();
  model.isClosing = true;
  model.update();
  const intent = String(box.id);
  const earlierUnknown = model.closeAttempts.wasUnknown(intent);
  try {
    // A lost reply is looked up: the service may have ordered the box already.
    const outcome = await model.closeAttempts.track(intent, () =>
      sendChecked(
        async () => {
          // A reply that says neither closed nor trial is no answer: the service may have ordered it.
          const reply = await Api.updateBox(box.id, { close: true });
          return reply['is_trial'] === true ? reply : answered(reply);
        },
        async () => (await model.reloadToCheck(), box.status !== BoxStatus.open),
      ),
    );
    reply = outcome.replied ? outcome.reply : { success: true };
    // The attempt whose answer was lost closed it: this one earns that success.
    if (earlierUnknown && reply['success'] !== true && reply['error'] === alreadyClosedText) reply = { success: true };
  } catch (error) {
    const message = failureMessage(error, closeBoxErrorText, { noReply: true });
    if (message === null) return { kind: 'silent' };
    debugPrint('close box error: ', error);
    reply = { error: message };
  } finally {
    model.isClosing = false;
    model.update();
  }
  // An order of the account signed out meanwhile is not the new account's to hear of.
  if (session.ended) return { kind: 'silent' };

  if (reply['success'] === true) {
    const success = readCloseSuccess(reply);
    if (success.box) box.copyFromBox(success.box);
    else runUnawaited(model.load().catch(() => {})); // the service closed it; show its state
    model.update();
    return { kind: 'closed', message: success.message, copyPrice: success.copyPrice };
  }
  if (reply['is_trial'] === true) {
    box.trial = true;
    model.update();
    return { kind: 'trial' };
  }
  return { kind: 'refused', error: replyErrorText(reply, closeBoxErrorText) };
}

/** After an order whose copy offer was not taken: the store-review prompt, every second order. */
export async function askForReview(boxes: readonly Box[]): Promise<void> {
  if (!shouldAskForReview(boxes)) return;
  const review = storeReview();
  try {
    if (await review.isAvailable()) runUnawaited(review.requestReview());
  } catch {
    // A review service that cannot answer asks nothing.
  }
}
