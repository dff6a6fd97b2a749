/*
 * Draws an e-mail and password form and sends its two texts in a token request, started either by
 * the form's submit or by the button. A reply of true reloads the user, closes the page and lets
 * the gifts model go on. Another reply or a failure becomes a dialog over the page, which stays
 * open with the typed texts.
 */
import { useState } from 'react';

import { useBuildContext } from '../../app/build_context';
import { useBusyAction } from '../../app/busy_action';
import { useRoute } from '../../app/navigator';
import { AppPage } from '../../components/app_bar';
import { MainButton, RouteCloseButton } from '../../components/buttons';
import { showMessageDialog } from '../../components/dialogs';
import { GiftsModel } from '../../models/gifts';
import { UserModel } from '../../models/user';
import { Api, ApiException, LoggedOutException } from '../../utils/api';
import { errorText } from '../../utils/errors';
import { FormField } from './form_field';

/** The e-mail and password sign-in page; the e-mail field starts with `email` when given. */
export function SignInScreen({ email }: { email?: string | null }) {
  const context = useBuildContext();
  const route = useRoute();
  // The given e-mail only seeds the state on the first draw; a later change of the prop leaves the
  // typed text alone.
  const [username, setUsername] = useState(email ?? '');
  const [password, setPassword] = useState('');
  const { busy, run } = useBusyAction();

  const signIn = () =>
    run(async () => {
      try {
        const reply = await Api.getAuthToken({ username, password });
        if (reply === true) {
          // Awaited before the page closes, so a failed reload reaches the catch below while the
          // form is still there to try again.
          await UserModel.reload();
          route.close();
          // A gift or code that waited for an account goes on now.
          context.read(GiftsModel).handleIsRedeeming();
          return;
        }
        const message = typeof reply.error === 'string' ? reply.error : 'Unable to sign in. Please check your e-mail and password.';
        void showMessageDialog(context, 'Oh snap!', message);
      } catch (error) {
        if (error instanceof LoggedOutException) return; // the sign-out shows its own message
        void showMessageDialog(context, 'Oh snap!', error instanceof ApiException ? error.getErrorString() : errorText(error));
      }
    });

  return (
    <AppPage title="Sign In" leading={<RouteCloseButton />}>
      <form
        style={{ display: 'flex', flexDirection: 'column', gap: 1, paddingTop: 16 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new document, ending
          // the running app.
          event.preventDefault();
          void signIn();
        }}
      >
        <FormField label="E-mail" type="email" autoComplete="email" value={username} onChange={setUsername} />
        <FormField label="Password" type="password" autoComplete="current-password" value={password} onChange={setPassword} />
        <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
          <MainButton text="Sign In" loading={busy} onPressed={() => void signIn()} />
        </div>
      </form>
    </AppPage>
  );
}
