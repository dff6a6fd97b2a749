/*
 * Checks a password reset link with the service and, once it is accepted, shows a form that sends
 * the new password. The check runs when the page mounts and again if the link's values change;
 * until it succeeds, only the loading view is drawn. A refused link or a successful save closes
 * the route and reports in a dialog, while a failed save leaves the form open.
 */
import { useEffect, useState } from 'react';

import { useBuildContext } from '../../app/build_context';
import { useBusyAction } from '../../app/busy_action';
import { globalContext } from '../../app/global_context';
import { useRoute } from '../../app/navigator';
import { AppPage } from '../../components/app_bar';
import { MainButton, RouteCloseButton } from '../../components/buttons';
import { showMessageDialog } from '../../components/dialogs';
import { PageLoading } from '../../components/page_states';
import { Api, ApiException, LoggedOutException } from '../../utils/api';
import { errorText } from '../../utils/errors';
import { isJsonObject } from '../../utils/json';
import { FormField } from './form_field';

/** The text under "errors" → "link" of a refused reset link. */
export function linkErrorText(exception: ApiException): string {
  const errors = exception.json.errors;
  const link = isJsonObject(errors) ? errors.link : undefined;
  // The message may be plain text or a list, of which the first entry is shown: { link:
  // ['Expired', 'Used'] } gives 'Expired'. An empty list or a non-text entry falls through to the
  // exception's general text.
  if (typeof link === 'string') return link;
  if (Array.isArray(link) && typeof link[0] === 'string') return link[0];
  return exception.getErrorString();
}

/** The password reset page, opened from an e-mailed link: it checks the link, then asks for the new password. */
export function ChangePasswordScreen({ uidb64, token }: { uidb64: string; token: string; hasPassword?: boolean }) {
  const context = useBuildContext();
  const route = useRoute();
  const [checked, setChecked] = useState(false);
  const [password1, setPassword1] = useState('');
  const [password2, setPassword2] = useState('');
  const { busy, run } = useBusyAction();

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer arriving after
    // unmounting or for an earlier link neither sets state nor closes the route.
    let live = true;
    Api.confirmPasswordTokenValidity(uidb64, token).then(
      () => {
        if (live) setChecked(true);
      },
      (error: unknown) => {
        if (!live || !(error instanceof ApiException)) return;
        route.close();
        // The dialog has to outlive this page, whose route was just closed, hence the global
        // context.
        void showMessageDialog(globalContext(), 'Error', linkErrorText(error));
      },
    );
    return () => {
      live = false;
    };
  }, [uidb64, token, route]);

  const save = () =>
    run(async () => {
      try {
        await Api.resetAccountPassword(uidb64, token, password1, password2);
        route.close();
        void showMessageDialog(globalContext(), 'Success!', 'Your password has been changed.');
      } catch (error) {
        if (error instanceof LoggedOutException) return; // the sign-out shows its own message
        // The route is still open here, so the page's own context serves, and both typed passwords
        // stay in state for another try.
        void showMessageDialog(context, 'Oh snap!', error instanceof ApiException ? error.getErrorString() : errorText(error));
      }
    });

  return (
    <AppPage title="Reset Password" leading={<RouteCloseButton />}>
      {!checked ? (
        <PageLoading />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 1, paddingTop: 16 }}>
          <FormField label="New password" type="password" autoComplete="new-password" value={password1} onChange={setPassword1} />
          <FormField label="Repeat new password" type="password" autoComplete="new-password" value={password2} onChange={setPassword2} />
          <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
            <MainButton text="Save" loading={busy} onPressed={() => void save()} />
          </div>
        </div>
      )}
    </AppPage>
  );
}
