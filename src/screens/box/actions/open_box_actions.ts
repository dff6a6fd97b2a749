// Opens the box views from their own chunk: at once when it is there (after the warm-up), else once
// it has come.
import type { BuildContext } from '../../../app/build_context';
import { globalContext } from '../../../app/global_context';
import { openLazy } from '../../../components/lazy_open';
import type { Box } from '../../../models/dto/box';
import { boxActionViews } from '../../lazy_screens';

/** The action sheet of a box; `onNewBox` runs after a box was bought from its copy choice. */
export function openBoxActionSheet(context: BuildContext, box: Box, onNewBox?: () => void): void {
  void openLazy(context, boxActionViews, ({ boxScreenViews }) =>
    boxScreenViews.showBoxActionSheet(context, box, onNewBox),
  );
}

/** "Add a box", over the app-wide context; the promise settles when it closes. */
export async function openSingleBoxPurchaseDialog(
  onNewBox?: () => void,
  options?: { copyFromBoxId?: number | null },
): Promise<void> {
  await openLazy(globalContext(), boxActionViews, ({ boxScreenViews }) =>
    boxScreenViews.showSingleBoxPurchaseDialog(onNewBox, options),
  );
}

/** "Success!" after an order; true when the subscriber chose to send a copy. */
export function openCloseBoxSuccessDialog(
  context: BuildContext,
  message: string | null,
  copyPrice: string | null,
  box: Box,
): Promise<boolean | undefined> {
  return openLazy(context, boxActionViews, ({ boxScreenViews }) =>
    boxScreenViews.showCloseBoxSuccessDialog(context, message, copyPrice, box),
  );
}
