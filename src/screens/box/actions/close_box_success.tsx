// The "Success!" dialog after a box was ordered, with the offer to send a copy, and the copy
// checkout it opens.
import type { BuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { PageRoute, useRoute } from '../../../app/navigator';
import { MainButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog } from '../../../components/dialogs';
import { NowPrice, WasPrice } from '../../../components/prices';
import { closeBoxDefaultMessage, copyBoxFullPrice } from '../../../models/boxes/boxes_close';
import type { Box } from '../../../models/dto/box';
import { pushMessages } from '../../../platform/push_messages';
import { AppColors, ThemeTextStyles } from '../../../utils/styles';
import { CloseBoxScreen } from '../close_box/close_box_screen';

/** "Success!" with the order's message; true when the subscriber chose to send a copy. */
export function showCloseBoxSuccessDialog(
  context: BuildContext,
  message: string | null,
  copyPrice: string | null,
  box: Box,
): Promise<boolean | undefined> {
  // Settles with true from the copy button and with undefined from "Maybe later", so callers must
  // test for true and not expect false. Only a null or undefined message falls back to the default
  // text; an empty string is shown as it is.
  return showAppDialog<boolean>(context, () => (
    <CloseBoxSuccessDialog
      context={context}
      message={message ?? closeBoxDefaultMessage}
      copyPrice={copyPrice}
      box={box}
    />
  ));
}

/** The copy checkout of a closed box, as a full-screen page that closes itself when done. */
export function pushCopyCheckout(context: BuildContext, box: Box): void {
  const page: PageRoute = new PageRoute({
    fullscreenDialog: true,
    // The arrow for onDone reads `page` only when the checkout finishes, long after the constant
    // is assigned, so the page can refer to itself here.
    builder: () => <CloseBoxScreen box={box} isCopy onDone={() => page.close()} />,
  });
  void context.navigator.push(page);
}

/**
 * A null copyPrice hides the copy offer and leaves "Maybe later" as the only action. Both buttons
 * close the route first and go on only when close returns true, so a tap on a route that no longer
 * closes has no second effect.
 */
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
                    <WasPrice amount={copyBoxFullPrice} style={priceStyle} />
                    <span style={priceStyle}>
                      {' '}
                      <NowPrice was={copyBoxFullPrice} now={copyPrice} />
                    </span>
                  </span>
                }
                onPressed={() => {
                  // The dialog goes before the checkout is pushed, so the page does not open on
                  // top of it. The push happens here; a caller that pushed again on true would
                  // open two checkouts.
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
              // Closing without a value is what makes the result undefined. Notification
              // permission is requested on this path only, and the dialog does not wait for the
              // answer.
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
