// The box views in a chunk of their own (see open_box_actions, which opens them).
import { showBoxActionSheet } from './box_actions';
import { showCloseBoxSuccessDialog } from './close_box_success';
import { showSingleBoxPurchaseDialog } from './single_box_purchase';

export const boxScreenViews = {
  showBoxActionSheet,
  showSingleBoxPurchaseDialog,
  showCloseBoxSuccessDialog,
};
