/*
 * Draws the Account tab from two sources: the watched user model and an AccountState that the
 * screen owns. The dependency object built here gives that state its way to the outside, from the
 * API and the sign-in platforms to dialogs and snack bars, so the state itself calls plain
 * functions. When the model's user changes, the screen hands it to the state, and the state
 * decides between the sign-up choices and the form. The bar's buttons go back into the state
 * through pressSave and cancel.
 */
import { useLayoutEffect } from 'react';

import { useBuildContext, type BuildContext } from '../../app/build_context';
import { globalContext } from '../../app/global_context';
import { useOwnedNotifier, useWatch } from '../../app/models';
import { cappedContext, MaxTextScale } from '../../app/text_scale';
import { AppBar } from '../../components/app_bar';
import { NavBarButton } from '../../components/buttons';
import { showMessageDialog } from '../../components/dialogs';
import { PageLoading } from '../../components/page_states';
import { debugFillSettings } from '../../config';
import { GiftsModel } from '../../models/gifts';
import { GoogleModel } from '../../models/google';
import { UserModel } from '../../models/user';
import { appleSignIn } from '../../platform/apple_sign_in';
import { facebookLogin } from '../../platform/facebook_login';
import { Api } from '../../utils/api';
import { AccountFormBody } from './account_form';
import { AccountInitialBody } from './account_initial';
import { AccountState, type AccountDeps } from './account_state';
import { closeKeyboard, replaceSnackBar } from './account_ui';
import { completeSignIn } from './sign_in/sign_in_outcome';
import { handleSubscriptionButtonPressed } from './subscription/subscription_button';

import './account.css';

/** The text scale the Account tab draws with at most. */
const accountMaxTextScale = 1.4;

/**
 * Most of these functions look up their context or model when they are called, not when the object
 * is built, so a call made late in a flow reads the values of that moment. The sign-in platforms,
 * the Google model and the test fill settings are taken once, at construction.
 */
function accountDeps(context: BuildContext): AccountDeps {
  return {
    currentUser: () => context.read(UserModel).user,
    reloadUser: () => UserModel.reload(),
    // With the form's intent key: a retry after an unknown outcome is the same sign-up.
    createUser: (body) => globalContext().read(UserModel).saveAccount(body),
    getAuthToken: (options) => Api.getAuthToken(options),
    completeSignIn: () => completeSignIn(globalContext()),
    // Either sign is enough: a gift still held as pending, or a redemption already running.
    redemptionWaiting: () => {
      const gifts = globalContext().read(GiftsModel);
      return gifts.pendingGiftInfo !== null || gifts.isRedeeming;
    },
    openSubscription: (user) => handleSubscriptionButtonPressed(context, user),
    // The screen's own cap: its snack bar is drawn outside the screen's views.
    showSnackBar: (text) => replaceSnackBar(cappedContext(globalContext(), accountMaxTextScale), text),
    showMessage: (title, text) => void showMessageDialog(globalContext(), title, text),
    appleSignInAvailable: () => appleSignIn().isAvailable(),
    facebook: facebookLogin(),
    apple: appleSignIn(),
    google: context.read(GoogleModel),
    testFill: debugFillSettings,
  };
}

/** The Account tab: the sign-up choices, the sign-up form, or the signed-in user's account. */
export function AccountScreen() {
  const context = useBuildContext();
  const userModel = useWatch(UserModel);
  const state = useOwnedNotifier(
    () => new AccountState(accountDeps(context)),
    (made) => made.start(),
  );
  // The version is a dependency beside the user, so a new version with the same user object still
  // reaches follow. A layout effect runs before the browser paints, which lets the state catch up
  // before the new user is seen.
  useLayoutEffect(() => state?.follow(userModel.user), [state, userModel.user, userModel.version]);

  const user = state?.user ?? null;
  // Null means that the Apple check has not answered yet, while false is an answer and lets the
  // screen through. The bodies below rely on this guard, since the form reads state.user without a
  // check.
  if (state === null || state.appleSignInAvailable === null || userModel.user === null || user === null)
    return <PageLoading text="Loading..." />;

  const anonymous = userModel.user.anonymous;
  const title = anonymous && state.showForm ? 'Create Account' : 'Account';
  const save = (
    <NavBarButton
      text="Save"
      padding="0 1px"
      loading={state.saving}
      onPressed={() => {
        closeKeyboard();
        state.pressSave();
      }}
    />
  );
  // An anonymous user on the form gets Cancel and Save, one on the first view gets neither, and a
  // signed-in user gets Save alone.
  const creating = anonymous && state.showForm;
  const bar = (
    <AppBar
      title={title}
      leading={creating ? <NavBarButton text="Cancel" padding="0 16px" onPressed={() => state.cancel()} /> : undefined}
      actions={anonymous && !creating ? undefined : save}
    />
  );

  return (
    <MaxTextScale maxScale={accountMaxTextScale}>
      <div className="app-page">
        {bar}
        <main className="app-page-body">
          {state.showsForm ? <AccountFormBody state={state} /> : <AccountInitialBody state={state} />}
        </main>
      </div>
    </MaxTextScale>
  );
}
