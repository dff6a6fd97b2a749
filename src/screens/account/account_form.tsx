/*
 * Renders one form for two cases, an anonymous user signing up and a signed-in user editing the
 * account. The five texts and their errors live in the AccountState passed in: the rows read them
 * from there, and typing goes back through setText. The address has its own controller on that
 * state, so its edits are reported separately. The password page and the sign-out sheet open as
 * routes on the root navigator, and the password page's result is written back to the state's
 * user.
 */
import { useCallback } from 'react';

import { useBuildContext } from '../../app/build_context';
import { runUnawaited } from '../../app/error_zone';
import { BottomSheetRoute, PageRoute, useRoute } from '../../app/navigator';
import { MaxTextScale } from '../../app/text_scale';
import { AddressForm } from '../../components/address/address_form';
import { tableSection } from '../../components/table';
import { termsUrl } from '../../config';
import { Api } from '../../utils/api';
import { launchURL } from '../../utils/misc';
import { ThemeTextStyles } from '../../utils/styles';
import { passwordHint } from './account_logic';
import type { AccountField, AccountState } from './account_state';
import { replaceSnackBar } from './account_ui';
import { HintField } from './form_field';
import { ChangePasswordScreen } from './sign_in/change_password';
import { SubscriptionButton } from './subscription/subscription_button';

/**
 * What differs from one text row to the next; the rest is wired the same way for the five of them.
 */
interface Row {
  /**
   * Serves as the React key and as the index into both state.texts and state.errors, so a row
   * can't show another field's message.
   */
  field: AccountField;
  hint: string;
  autoComplete?: string;
  type: 'text' | 'email' | 'password' | 'tel';
  capitalizeWords?: boolean;
  errorLines?: number;
}

/** The "Create Account" and "Account" form: the user's five fields, the address, the subscription button. */
export function AccountFormBody({ state }: { state: AccountState }) {
  const context = useBuildContext();
  // The caller must render this body only while the state has a user; AccountScreen shows its
  // loading page until then.
  const user = state.user!;
  const anonymous = user.anonymous;
  // Address edits go to the address controller and not through setText, so the state's listeners
  // have to be told here; otherwise what depends on the address, such as whether the subscription
  // button is active, could stay out of date on screen.
  const onFormChange = useCallback(() => state.notifyListeners(), [state]);

  // Waits for the password page to close and takes its result. Closing the page with anything but
  // true leaves the user as it was.
  const openPasswordPage = async () => {
    const changed = await context.rootNavigator.push(
      new PageRoute<boolean>({ builder: () => <ChangePasswordScreen user={user} /> }),
    );
    // The user is read from the state again after the wait, because it may have been replaced or
    // cleared while the page was open.
    if (changed === true && state.user) {
      // With this flag set, passwordHint gives "Change Password" where it gave "Set Password",
      // without waiting for a reload.
      state.user.hasUsablePassword = true;
      state.notifyListeners();
    }
  };

  // Built on each render, since the password row depends on the user: its hint changes with the
  // account, and the "new-password" autofill hint is given only during sign-up.
  const rows: Row[] = [
    { field: 'firstName', hint: 'First Name', autoComplete: 'given-name', type: 'text', capitalizeWords: true },
    { field: 'lastName', hint: 'Last Name', autoComplete: 'family-name', type: 'text', capitalizeWords: true },
    { field: 'email', hint: 'Email', autoComplete: 'email', type: 'email', errorLines: 2 },
    {
      field: 'password',
      hint: passwordHint(user),
      autoComplete: anonymous ? 'new-password' : undefined,
      type: 'password',
      errorLines: 2,
    },
    { field: 'phone', hint: 'Mobile Phone Number', autoComplete: 'tel', type: 'tel', errorLines: 2 },
  ];

  return (
    <div className="account-form">
      <form autoComplete="on" noValidate onSubmit={(event) => event.preventDefault()}>
        {tableSection(
          rows.map((row) => {
            // A signed-in user can't type a password here: the row is read-only and a tap opens
            // the password page. An anonymous user types it in place, because it is sent with the
            // sign-up.
            const locked = row.field === 'password' && !anonymous;
            return (
              <HintField
                key={row.field}
                hint={row.hint}
                type={row.type}
                autoComplete={row.autoComplete}
                capitalizeWords={row.capitalizeWords}
                value={state.texts[row.field]}
                onChange={(text) => state.setText(row.field, text)}
                readOnly={locked}
                onTap={locked ? () => runUnawaited(openPasswordPage()) : undefined}
                error={state.errors[row.field]}
                errorLines={row.errorLines}
              />
            );
          }),
          { header: 'User Information' },
        )}
      </form>
      <AddressForm controller={state.addressController} showName={false} onChanged={onFormChange} />
      <div style={{ height: 24 }} />
      <div className="account-form-footer">
        <SubscriptionButton
          user={user}
          saving={state.saving}
          active={state.subscriptionButtonActive}
          onPressed={() => state.handleSubscriptionButtonPressed()}
          onInactivePressed={() => replaceSnackBar(context, 'Please complete the form first.')}
        />
        <div style={{ height: 8 }} />
        {anonymous ? (
          <p style={{ ...ThemeTextStyles.bodyText1, margin: 0 }}>
            By creating an account, you are agreeing to our{' '}
            <button type="button" className="account-link" onClick={() => runUnawaited(launchURL(termsUrl))}>
              Terms &amp; Conditions.
            </button>
          </p>
        ) : (
          <p style={{ ...ThemeTextStyles.bodyText1, margin: '18px 0 0' }}>
            <button type="button" className="account-link" onClick={() => showSignOutActionSheet(context)}>
              Sign out
            </button>{' '}
            of your account.
          </p>
        )}
      </div>
      <div style={{ height: 42 }} />
    </div>
  );
}

/** One row, "Sign out": the sheet closes, then the sign-out runs; the tab follows the user model. */
function showSignOutActionSheet(context: ReturnType<typeof useBuildContext>): void {
  // The push isn't awaited, as nothing here needs the sheet's result: the sheet starts the
  // sign-out itself.
  runUnawaited(
    context.rootNavigator.push(new BottomSheetRoute({ label: 'Sign out', builder: () => <SignOutSheet /> })),
  );
}

function SignOutSheet() {
  const route = useRoute();
  return (
    <MaxTextScale maxScale={2.0}>
      <button
        type="button"
        className="list-row account-sign-out-row"
        onClick={() => {
          // The sign-out depends on close() returning true, so a tap for which it returns false
          // sends no log-out request.
          if (route.close()) runUnawaited(Api.logOut());
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ marginLeft: 2 }}>
          <path
            d="M10 17l5-5-5-5M15 12H3M14 3h5a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-5"
            stroke="#000"
            strokeWidth={2}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <span style={ThemeTextStyles.subtitle1}>Sign out</span>
      </button>
    </MaxTextScale>
  );
}
