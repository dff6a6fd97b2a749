// Closing (ordering) a box: the request, its three outcomes, the success dialog with the offer to
// send a copy, and the store-review prompt after every second order.
import type { BuildContext } from '../app/build_context';
import { runUnawaited } from '../app/error_zone';
import { globalContext } from '../app/global_context';
import { PageRoute, useRoute } from '../app/navigator';
import { MainButton } from '../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../components/dialogs';
import { pushMessages } from '../platform/push_messages';
import { storeReview } from '../platform/store_review';
import { CloseBoxScreen } from '../screens/box/actions/close_box';
import { Api, ApiException, LoggedOutException } from '../utils/api';
import { debugPrint } from '../utils/debug';
import { isJsonObject, type JsonObject } from '../utils/json';
import { sendChecked } from '../utils/request_outcome';
import { AppColors, ThemeTextStyles } from '../utils/styles';
import { Box, BoxStatus } from './dto/box';
// Type only: boxes.ts imports this module for its methods.
import type { BoxesModel } from './boxes';

export const closeBoxErrorText = 'There was an error closing your box. Please try again later.';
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

export async function closeBox(model: BoxesModel, box: Box, onTrial: (box: Box) => void, onClosed: () => void): Promise<void> {
  const context = globalContext();
  let reply: JsonObject = {};
  model.isClosing = true;
  model.update();
  try {
    // A lost reply is looked up: the service may have ordered the box already.
    const outcome = await sendChecked(
      () => Api.updateBox(box.id, { close: true }),
      async () => (await model.reloadToCheck(), box.status !== BoxStatus.open),
    );
    reply = outcome.replied ? outcome.reply : { success: true };
  } catch (error) {
    if (error instanceof LoggedOutException) return; // the sign-out shows its own message
    debugPrint('close box error: ', error);
    if (error instanceof ApiException && error.statusCode === 0) reply = { error: error.getErrorString() };
  } finally {
    model.isClosing = false;
    model.update();
  }

  if (reply['success'] === true) {
    const success = readCloseSuccess(reply);
    if (success.box) box.copyFromBox(success.box);
    else runUnawaited(model.load().catch(() => {})); // the service closed it; show its state
    model.update();
    onClosed();
    const sendCopy = await model._showCloseBoxSuccessDialog(context, success.message, success.copyPrice, box);
    if (sendCopy !== true) await askForReview(model.boxes);
  } else if (reply['is_trial'] === true) {
    box.trial = true;
    onTrial(box);
    model.update();
  } else {
    const error = reply['error'];
    void showMessageDialog(context, 'Error', typeof error === 'string' && error !== '' ? error : closeBoxErrorText);
  }
}

async function askForReview(boxes: readonly Box[]): Promise<void> {
  if (!shouldAskForReview(boxes)) return;
  const review = storeReview();
  try {
    if (await review.isAvailable()) runUnawaited(review.requestReview());
  } catch {
    // A review service that cannot answer asks nothing.
  }
}

/** "Success!" with the order's message; true when the subscriber chose to send a copy. */
export function showCloseBoxSuccessDialog(
  context: BuildContext,
  message: string | null,
  copyPrice: string | null,
  box: Box,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, () => (
    <CloseBoxSuccessDialog context={context} message={message ?? closeBoxDefaultMessage} copyPrice={copyPrice} box={box} />
  ));
}

/** The copy checkout of a closed box, as a full-screen page that closes itself when done. */
export function pushCopyCheckout(context: BuildContext, box: Box): void {
  const page: PageRoute = new PageRoute({
    fullscreenDialog: true,
    builder: () => <CloseBoxScreen box={box} isCopy onDone={() => page.close()} />,
  });
  void context.navigator.push(page);
}

function CloseBoxSuccessDialog({
  context,
  message,
  copyPrice,
  box,
}: {
  context: BuildContext;
  message: string;
  copyPrice: string | null;
  box: Box;
}) {
  const route = useRoute<boolean>();
  const priceStyle = { ...ThemeTextStyles.bodyText2, color: AppColors.white };
  return (
    <AlertDialog
      title="Success!"
      content={message}
      actions={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', gap: 8 }}>
          {copyPrice !== null && (
            <div style={{ margin: '0 16px', width: 'calc(100% - 32px)' }}>
              <MainButton
                height={44}
                padding={{ horizontal: 30, vertical: 7 }}
                textWidget={
                  <span style={{ textAlign: 'center', color: AppColors.white }}>
                    Send a copy to a friend
                    <br />
                    <s style={priceStyle}>{copyBoxFullPrice}</s>
                    <span style={priceStyle}> {copyPrice}</span>
                  </span>
                }
                onPressed={() => {
                  if (route.close(true)) pushCopyCheckout(context, box);
                }}
              />
            </div>
          )}
          <button
            type="button"
            className="flat-button"
            style={{ color: AppColors.brandGreen }}
            onClick={() => {
              if (route.close()) runUnawaited(pushMessages().requestPermission());
            }}
          >
            Maybe later
          </button>
        </div>
      }
    />
  );
}
