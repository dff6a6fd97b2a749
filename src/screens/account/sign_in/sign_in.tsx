/*
 * Draws the sign-in form and runs the token request behind it. When the reply is true the page
 * closes and `completeSignIn` does the rest; otherwise a line above the button tells what went
 * wrong and the typed texts stay. The page also owns the address typed into the forgotten-password
 * dialog, which it passes on as a ref, so the text lasts as long as the page and not just the
 * dialog.
 */
import { useRef, useState } from 'react';

import { useBuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { useRoute } from '../../../app/navigator';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { AppPage } from '../../../components/app_bar';
import { BackButton, MainButton } from '../../../components/buttons';
import { tableSection } from '../../../components/table';
import { Api } from '../../../utils/api';
import { failureMessage } from '../../../utils/errors';
import { AppColors, AppTextStyles, ThemeTextStyles } from '../../../utils/styles';
import { HintField } from '../form_field';
import { showForgotPasswordDialog } from './forgot_password';
import { signInFailureText } from './password_logic';
import { completeSignIn } from './sign_in_outcome';

/** The e-mail and password sign-in page; the e-mail field starts with `initialEmail` when given. */
export function SignInScreen({ initialEmail }: { initialEmail?: string | null }) {
  const context = useBuildContext();
  const route = useRoute();
  // Seeds the field on the first draw only; a later change of `initialEmail` does not overwrite
  // what was typed.
  const [email, setEmail] = useState(initialEmail ?? '');
  const [password, setPassword] = useState('');
  // Outlives the dialog: a reopened dialog shows what was last typed there.
  const resetEmail = useRef('');
  // Not cleared when a new attempt starts, so the earlier line stays until another message
  // replaces it or the page closes.
  const [errorText, setErrorText] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  // The button and the keyboard's submit both come here; a second one while busy is ignored.
  const signIn = () =>
    run(async () => {
      // Begins as the wrong-credentials text because a reply other than true throws nothing: it
      // skips the catch and arrives at the last line with this message.
      let message: string | null = signInFailureText(null);
      try {
        const reply = await Api.getAuthToken({ username: email, password });
        if (reply === true) {
          // The page leaves before the follow-up work is awaited, so the user does not wait on the
          // form for it. `clearUser` is passed on to the user reload.
          route.close();
          await completeSignIn(context, { clearUser: true });
          return;
        }
      } catch (error) {
        // Replaces the starting text: a 503 shows the service's own words, a 400 the same fixed
        // line as before, and null means that nothing is to be shown here.
        message = failureMessage(error, signInFailureText(error));
      }
      if (message !== null) setErrorText(message);
    });

  // The form's own submit is prevented, so Enter in the password field signs in through that
  // field's `onSubmit`. The e-mail field has no such handler.
  return (
    <MaxTextScale maxScale={2.0}>
      <AppPage title="Sign In" leading={<BackButton />}>
        <form className="account-column" autoComplete="on" noValidate onSubmit={(event) => event.preventDefault()}>
          <img className="account-picture" src={asset('assets/KAVO-2501.jpg')} alt="" />
          {tableSection([
            <HintField
              key="email"
              hint="Email"
              type="email"
              autoComplete="username"
              value={email}
              onChange={setEmail}
            />,
            <HintField
              key="password"
              hint="Password"
              type="password"
              autoComplete="current-password"
              enterKeyHint="go"
              value={password}
              onChange={setPassword}
              onSubmit={() => void signIn()}
            />,
          ])}
          {errorText !== null && (
            <div role="alert" className="account-error-line" style={AppTextStyles.error}>
              {errorText}
            </div>
          )}
          <div style={{ height: 15 }} />
          <div style={{ padding: '0 24px' }}>
            <MainButton text="Sign in" color={AppColors.brandGreen} loading={busy} onPressed={() => void signIn()} />
          </div>
          <div style={{ height: 25 }} />
          <button
            type="button"
            className="account-text-button"
            style={ThemeTextStyles.bodyText1}
            onClick={() => showForgotPasswordDialog(context, resetEmail)}
          >
            Forgot Password?
          </button>
        </form>
      </AppPage>
    </MaxTextScale>
  );
}
