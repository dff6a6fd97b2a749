import { globalContext } from './app/global_context';
import { PageRoute } from './app/navigator';
import { showMessageDialog } from './components/dialogs';
import { configureBoxViews } from './models/box_views';
import { BoxesModel } from './models/boxes';
import { configureGiftsModel, GiftsModel } from './models/gifts';
import { configureGoogleModel, GoogleModel } from './models/google';
import { PhotosModel } from './models/photos';
import { configureUserModel, UserModel } from './models/user';
import { SignInScreen } from './screens/account/sign_in';
import { boxScreenViews } from './screens/box/actions/box_views';
import { showRedeemGiftConfirmationDialog, showRedeemGiftDialog } from './screens/redeem_gift';
import { configureApi } from './utils/api';

/**
 * Connects the lower layers' steps to the models and screens above them that they reach: the REST
 * client's sign-out, the user model's reloads, the Google model's return to the phone library, and
 * the views the boxes model opens. Each lower module declares what it needs; only this file knows
 * who provides it.
 */
export function wireAppModules(): void {
  configureBoxViews(boxScreenViews);
  configureGoogleModel({ photoSource: () => globalContext().read(PhotosModel) });
  configureGiftsModel({ showRedeemGiftDialog, showRedeemGiftConfirmationDialog });
  configureUserModel({
    reloadBoxes: () => BoxesModel.reload(),
    reloadGifts: () => GiftsModel.reload(),
    clearAccountData: () => {
      const context = globalContext();
      context.read(BoxesModel).clear();
      context.read(GiftsModel).clear();
    },
  });
  configureApi({
    showSignInScreen: (email) => {
      void globalContext().rootNavigator.push(new PageRoute({ builder: () => <SignInScreen initialEmail={email} /> }));
    },
    showMessage: (title, text) => void showMessageDialog(globalContext(), title, text),
    reloadUser: (options) => UserModel.reload(options),
    currentUser: () => globalContext().read(UserModel).user,
    endGoogleSignIn: () => globalContext().read(GoogleModel).handleSignOut(),
  });
}
