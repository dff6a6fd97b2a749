/*
 * Lays out the anonymous user's choices and turns each tap into a call on the AccountState; it
 * keeps no state of its own. The three social buttons start asynchronous flows without awaiting
 * them, and the state's busy flags come back as the buttons' loading marks. The email button only
 * asks the state to open the form, which may be declined while a social flow runs. The Apple
 * button appears only when availability is exactly true, so both "no" and "not known yet" leave it
 * out. Signing in to an existing account leaves this view for a page of its own.
 */
import { useBuildContext } from '../../app/build_context';
import { runUnawaited } from '../../app/error_zone';
import { PageRoute } from '../../app/navigator';
import { asset } from '../../assets';
import { MainButton, NavBarButton } from '../../components/buttons';
import { textSize, ThemeTextStyles } from '../../utils/styles';
import { ShrinkToFitText } from '../box/front/box_front_text';
import type { AccountState } from './account_state';
import { SignInScreen } from './sign_in/sign_in';

/**
 * Shared by the four large buttons, so that they keep the same padding when it is changed.
 */
const buttonPadding = { horizontal: 30, vertical: 7 };

/** The anonymous user's first view: a picture, one sentence, the sign-up choices and the way to sign in. */
export function AccountInitialBody({ state }: { state: AccountState }) {
  // Needed only for the "Sign in" link, which pushes its page on the root navigator; the sign-up
  // choices go through the state instead.
  const context = useBuildContext();
  return (
    <div className="account-initial">
      <img className="account-initial-picture" src={asset('assets/KAVO-2501.jpg')} alt="" />
      <div style={{ height: 15 }} />
      <ShrinkToFitText
        text="Create an account & subscribe to receive your Brellow Box every month."
        // Never squeezed by the column: the picture above gives way instead.
        style={{ ...ThemeTextStyles.headline6, fontSize: textSize(20), width: '100%', flex: 'none' }}
        minSize={12}
        maxLines={2}
      />
      <div style={{ height: 15 }} />
      <div className="account-initial-buttons">
        <MainButton
          text="Continue with Facebook"
          color="#3B5998"
          icon={asset('assets/facebook-f.svg')}
          padding={buttonPadding}
          loading={state.facebookBusy}
          onPressed={() => runUnawaited(state.continueWithFacebook())}
        />
        <MainButton
          text="Continue with Google"
          color="#1A73E8"
          icon={asset('assets/google_g_logo_white.svg')}
          iconSize={21}
          padding={buttonPadding}
          loading={state.googleBusy}
          onPressed={() => runUnawaited(state.continueWithGoogle())}
        />
        {state.appleSignInAvailable === true && (
          <MainButton
            text="Continue with Apple"
            color="#000000"
            icon={asset('assets/apple.svg')}
            padding={buttonPadding}
            loading={state.appleBusy}
            onPressed={() => runUnawaited(state.continueWithApple())}
          />
        )}
        <MainButton
          text="Sign up with email"
          icon={asset('assets/email.svg')}
          padding={buttonPadding}
          onPressed={() => state.openForm()}
        />
      </div>
      <div className="account-initial-sign-in">
        <span style={ThemeTextStyles.bodyText1}>Already have an account?</span>
        <span style={{ width: 5 }} />
        <NavBarButton
          text="Sign in"
          padding="0"
          onPressed={() => runUnawaited(context.rootNavigator.push(new PageRoute({ builder: () => <SignInScreen /> })))}
        />
      </div>
    </div>
  );
}
