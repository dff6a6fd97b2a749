// The views that the boxes model's operations open (the action sheet, its dialogs, the purchase
// and close-box dialogs). They belong to the screen layer, which hands them over at start-up, so the
// model runs its steps in their order without importing any screen.
import type { BuildContext } from '../../app/build_context';
import type { Box } from '../dto/box';

export interface BoxViews {
  /** The action sheet of a box; `onNewBox` runs after a box was bought from its copy choice. */
  showBoxActionSheet(context: BuildContext, box: Box, onNewBox?: () => void): void;
  /** "Add a box", over the app-wide context; the promise settles when it closes. */
  showSingleBoxPurchaseDialog(onNewBox?: () => void, options?: { copyFromBoxId?: number | null }): Promise<void>;
  /** "Success!" after an order; true when the subscriber chose to send a copy. */
  showCloseBoxSuccessDialog(
    context: BuildContext,
    message: string | null,
    copyPrice: string | null,
    box: Box,
  ): Promise<boolean | undefined>;
}

let views: BoxViews | null = null;

/** Start-up hands over the box views (app_wiring); tests hand over the real ones or their own. */
export function configureBoxViews(boxViews: BoxViews): void {
  views = boxViews;
}

/** The box views handed over at start-up. */
export function boxViews(): BoxViews {
  if (!views)
    throw new Error(
      'No box views: configureBoxViews was not called at start-up, so the boxes model cannot open a dialog.',
    );
  return views;
}
