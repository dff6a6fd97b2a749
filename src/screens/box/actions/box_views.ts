// The box views the boxes model opens, handed to it at start-up (see models/box_views).
import type { BoxViews } from '../../../models/boxes/box_views';
import { showBoxActionSheet } from './box_actions';
import { showCloseBoxSuccessDialog } from './close_box_success';
import { showSingleBoxPurchaseDialog } from './single_box_purchase';

export const boxScreenViews = {
  showBoxActionSheet,
  showSingleBoxPurchaseDialog,
  showCloseBoxSuccessDialog,
} satisfies BoxViews;
