/*
 * Draws one password form for three modes, which `passwordPage` picks from the link's token and
 * the user's password state. In reset mode an effect first has the link checked, and a loading
 * ring stands in for the form until that succeeds; a refused link closes the page with a dialog.
 * The button and the last field's submit both run one busy action: it checks for empty fields,
 * sends the reset or the change, then closes the page. A refusal is shown as a line under the
 * button, and the typed texts stay for another try.
 */
import { useEffect, useMemo, useState } from 'react';

import { useBusyAction } from '../../../app/busy_action';
import { globalContext } from '../../../app/global_context';
import { useRoute } from '../../../app/navigator';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { AppPage } from '../../../components/app_bar';
import { BackButton, MainButton } from '../../../components/buttons';
import { showMessageDialog } from '../../../components/dialogs';
import { ProgressRing } from '../../../components/progress_ring';
import { tableSection } from '../../../components/table';
import type { User } from '../../../models/dto/user';
import { Api, ApiException } from '../../../utils/api';
import { failureMessage, reportedErrorText as failureText } from '../../../utils/errors';
import { AppColors, AppTextStyles, ThemeTextStyles } from '../../../utils/styles';
import { UnknownOutcomes } from '../../../utils/unknown_outcomes';
import { HintField } from '../form_field';
import { linkErrorText, missingPasswordInput, passwordErrorLine, passwordPage, usedLinkText } from './password_logic';

export interface ChangePasswordScreenProps {
  uidb64?: string;
  /**
   * Its presence alone selects the reset mode, whatever `user` says.
   */
  token?: string;
  /** The user whose password changes; read as the page draws, not when its route was made. */
  user?: Pick<User, 'hasUsablePassword'>;
}

/**
 * Changes, sets or resets the password: reset when the e-mailed link's token is given (the link is
 * checked first), else change or set by whether the user has a usable password. Closes with true.
 */
export function ChangePasswordScreen({ uidb64, token, user }: ChangePasswordScreenProps) {
  // Closes with true after a successful update; a refused link closes the page without a value.
  const route = useRoute<boolean>();
  const hasPassword = user?.hasUsablePassword;
  // Worked out again when the user's password state changes under the open page: with no token, a
  // change from undefined to true turns "set" into "change" and adds the current password field.
  const page = useMemo(() => passwordPage({ token, hasPassword }), [token, hasPassword]);
  const [current, setCurrent] = useState('');
  const [password1, setPassword1] = useState('');
  const [password2, setPassword2] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  // Read on the first draw only: change and set start as valid and show the form at once, while
  // reset starts as false and waits for the link check.
  const [tokenValid, setTokenValid] = useState(page.mode !== 'reset');
  const { busy, run } = useBusyAction();
  // The initializer makes one tracker for the page's whole life. A new one on each draw would
  // forget that an earlier reset went unanswered.
  const [resets] = useState(() => new UnknownOutcomes());

  useEffect(() => {
    if (page.mode !== 'reset') return;
    // Turned off by the cleanup below, so an answer that comes after the page is gone, or for an
    // earlier link, changes no state, closes no route and opens no dialog.
    let live = true;
    Api.confirmPasswordTokenValidity(uidb64 ?? '', token ?? '').then(
      () => {
        if (live) setTokenValid(true);
      },
      (error: unknown) => {
        if (!live) return;
        // A forced sign-out shows its own page and message; any other failure must not leave the page loading.
        const message = failureMessage(
          error,
          error instanceof ApiException ? linkErrorText(error) : failureText(error),
        );
        // Null means there is nothing for this page to show, so the page is left as it is.
        if (message === null) return;
        // The page goes first and the dialog opens from the global context, so the message does
        // not depend on the page that has just closed.
        route.close();
        void showMessageDialog(globalContext(), 'Error', message);
      },
    );
    return () => {
      live = false;
    };
  }, [page.mode, uidb64, token, route]);

  /** The reset; refused as used after this page's attempt whose answer was lost, it is that attempt's success. */
  const resetPassword = async () => {
    // Read before the new attempt starts, so it tells only about earlier ones; the answer to this
    // attempt cannot count as its own excuse.
    const earlierUnknown = resets.wasUnknown('reset');
    try {
      await resets.track('reset', () => Api.resetAccountPassword(uidb64 ?? '', token ?? '', password1, password2));
    } catch (error) {
      // Suppose the first tap's answer is lost and the second is refused with exactly
      // `usedLinkText`: the error is dropped and the caller goes on to its success path. The same
      // refusal without an earlier lost answer is thrown on and shown.
      if (!(earlierUnknown && error instanceof ApiException && error.getError('link') === usedLinkText)) throw error;
    }
  };

  const changePassword = () =>
    run(async () => {
      // Checked before any request, so an empty field costs no call; only emptiness is tested
      // here, not whether the two new texts match.
      const missing = missingPasswordInput(page, current, password1, password2);
      if (missing) {
        setErrorText(missing);
        return;
      }
      try {
        // Both calls throw when refused, so closing with true and the success dialog are reached
        // only after an accepted request or a reset counted as one.
        if (page.mode === 'reset') await resetPassword();
        else await Api.changePassword(page.asksCurrent ? current : '', password1, password2);
        route.close(true);
        void showMessageDialog(globalContext(), 'Success!', 'You have successfully updated your password.');
      } catch (error) {
        const message = failureMessage(
          error,
          error instanceof ApiException ? passwordErrorLine(error) : failureText(error),
        );
        // A null message leaves the line under the button as it was.
        if (message !== null) setErrorText(message);
      }
    });

  // The mode decides the number of rows: change gives three, with the current password first,
  // while set and reset give two.
  const rows = [];
  if (page.asksCurrent) {
    rows.push(
      <HintField
        key="current"
        hint="Current Password"
        type="password"
        autoComplete="current-password"
        value={current}
        onChange={setCurrent}
      />,
    );
  }
  // The form's own submit is prevented, so the keyboard reaches `changePassword` through the
  // confirm field's `onSubmit`.
  rows.push(
    <HintField
      key="new"
      hint="New Password"
      type="password"
      autoComplete="new-password"
      value={password1}
      onChange={setPassword1}
    />,
    <HintField
      key="confirm"
      hint="Confirm Password"
      type="password"
      autoComplete="new-password"
      enterKeyHint="done"
      value={password2}
      onChange={setPassword2}
      onSubmit={() => void changePassword()}
    />,
  );

  return (
    <MaxTextScale maxScale={1.7}>
      <AppPage title={page.title} leading={<BackButton />}>
        {!tokenValid ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 30, gap: 16 }}>
            <ProgressRing size={50} />
            <span style={ThemeTextStyles.bodyText2}>Loading...</span>
          </div>
        ) : (
          <form className="account-column" autoComplete="on" noValidate onSubmit={(event) => event.preventDefault()}>
            <img className="account-picture" src={asset('assets/KAVO-2501.jpg')} alt="" />
            {tableSection(rows)}
            <div style={{ height: 15 }} />
            <div style={{ padding: '0 24px' }}>
              <MainButton
                text={page.buttonText}
                color={AppColors.brandGreen}
                loading={busy}
                onPressed={() => void changePassword()}
              />
            </div>
            {errorText !== null && (
              <div role="alert" className="account-error-line" style={{ ...AppTextStyles.error, padding: 12 }}>
                {errorText}
              </div>
            )}
          </form>
        )}
      </AppPage>
    </MaxTextScale>
  );
}
