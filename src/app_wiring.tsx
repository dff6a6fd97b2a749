import { globalContext } from './app/global_context';
import { PageRoute } from './app/navigator';
import { showMessageDialog } from './components/dialogs';
import { LazyView, openLazy } from './components/lazy_open';
import { BoxesModel } from './models/boxes/boxes';
import { configureGiftsModel, GiftsModel } from './models/gifts';
import { configureGoogleModel, GoogleModel, permissionErrorMessage } from './models/google';
import { PhotosModel } from './models/photos';
import { SubscriptionModel } from './models/subscription';
import { configureUserModel, UserModel } from './models/user';
import type { SignInScreen } from './screens/account/sign_in/sign_in';
import { redeemGiftDialogs, signInPage } from './screens/lazy_screens';
import { configureApi } from './utils/api';

type SignInModule = { SignInScreen: typeof SignInScreen };

/**
 * Connects the lower layers' steps to the models and screens above them that they reach: the REST
 * client's sign-out, the user model's reloads, the Google model's return to the phone library and its
 * permission message. Each lower module declares what it needs; only this file knows
 * who provides it.
 */
export function wireAppModules(): void {
  configureGoogleModel({
    photoSource: () => globalContext().read(PhotosModel),
    showPermissionError: () => showMessageDialog(globalContext(), 'Error', permissionErrorMessage),
  });
  configureGiftsModel({
    showRedeemGiftDialog: (context) =>
      openLazy(context, redeemGiftDialogs, (dialogs) => dialogs.showRedeemGiftDialog(context)),
    showRedeemGiftConfirmationDialog: (context, giftInfo) =>
      openLazy(context, redeemGiftDialogs, (dialogs) => dialogs.showRedeemGiftConfirmationDialog(context, giftInfo)),
  });
  configureUserModel({
    reloadBoxes: () => BoxesModel.reload(),
    reloadGifts: () => GiftsModel.reload(),
    clearAccountData: () => {
      const context = globalContext();
      context.read(BoxesModel).clear();
      context.read(GiftsModel).clear();
      context.read(SubscriptionModel).planChoices.reset();
      const userModel = context.read(UserModel);
      userModel.newAddresses.reset();
      userModel.accountSaves.reset();
    },
  });
  configureApi({
    showSignInScreen: (email) => {
      // Pushed at once, under the message that follows it; the page's chunk fills it when it comes.
      const page = ({ SignInScreen }: SignInModule) => <SignInScreen initialEmail={email} />;
      void globalContext().rootNavigator.push(
        new PageRoute({ builder: () => <LazyView module={signInPage} active render={page} /> }),
      );
    },
    showMessage: (title, text) => void showMessageDialog(globalContext(), title, text),
    reloadUser: (options) => UserModel.reload(options),
    currentUser: () => globalContext().read(UserModel).user,
    endGoogleSignIn: () => globalContext().read(GoogleModel).handleSignOut(),
  });
}
