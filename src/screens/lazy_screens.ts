// The screens and dialogs that the splash and the Box tab's first frame do not show. Each loads on
// demand from its own chunk; nothing else may import these modules statically, or the bundler puts
// them back into the first chunk (`import type` is free).
import { lazyModule, type LazyModule } from '../app/lazy_module';
// The crop flow's platform services stay in the first chunk: in a browser their stand-ins come with
// the others at start-up, and would otherwise bring the whole crop chunk along.
import '../platform/companion_editor';
import '../platform/image_editing';

import { loadWebStandins } from '../platform/service';

/** A screen's chunk; in a browser the stand-ins of the services it brings load with it. */
function screen<M>(label: string, importer: () => Promise<M>): LazyModule<M> {
  return lazyModule(label, async () => {
    const module = await importer();
    await loadWebStandins();
    return module;
  });
}

export const accountTab = screen('account', () => import('./account/account'));
export const historyTab = screen('history', () => import('./history/history_screen'));
export const settingsTab = screen('settings', () => import('./settings/settings_screen'));

export const viewBoxPage = screen('view box', () => import('./box/view_box/view_box_wrapper'));
export const viewBoxSheet = screen('box summary', () => import('./box/view_box/view_box_sheet'));
export const cropFlow = screen('crop', () => import('./box/crop/box_crop_extensions'));
export const photoGridPage = screen('photo grid', () => import('./box/grid/photo_grid'));
export const chooseAlbumPage = screen('photo source', () => import('./choose_album/choose_album'));
export const boxActionViews = screen('box actions', () => import('./box/actions/box_views'));
export const planDialogs = screen('plans', () => import('./account/subscription/plan_dialogs'));
export const redeemGiftDialogs = screen('gift redemption', () => import('./redeem_gift'));
export const signInPage = screen('sign in', () => import('./account/sign_in/sign_in'));
export const changePasswordPage = screen('change password', () => import('./account/sign_in/change_password'));
export const subscriptionPage = screen('subscription', () => import('./account/subscription/subscription'));

/** In the order a subscriber on the Box tab most likely needs them. */
export const likelyNextModules = [
  viewBoxPage,
  cropFlow,
  chooseAlbumPage,
  boxActionViews,
  photoGridPage,
  planDialogs,
  accountTab,
  historyTab,
  settingsTab,
  viewBoxSheet,
  redeemGiftDialogs,
  subscriptionPage,
  signInPage,
  changePasswordPage,
] as const;
