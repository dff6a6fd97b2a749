import { globalContext } from './app/global_context';
import { PageRoute } from './app/navigator';
import { BoxesModel } from './models/boxes';
import { GiftsModel } from './models/gifts';
import { GoogleModel } from './models/google';
import { configureUserModel } from './models/user';
import { SignInScreen } from './screens/account/sign_in';
import { configureApi } from './utils/api';

/** Connects the REST client's and the user model's steps to the models and screens they reach. */
export function wireAppModules(): void {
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
      void globalContext().rootNavigator.push(new PageRoute({ builder: () => <SignInScreen email={email} /> }));
    },
    endGoogleSignIn: () => globalContext().read(GoogleModel).handleSignOut(),
  });
}
