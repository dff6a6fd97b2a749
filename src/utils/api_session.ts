// The session rules of the REST client: keeping the sign-in token, the push token's registration,
// and signing out, asked for or forced by a 401 or 403 reply.
import { reportZoned, runUnawaited } from '../app/error_zone';
import { globalContext } from '../app/global_context';
import { showMessageDialog } from '../components/dialogs';
import type { User } from '../models/dto/user';
import { UserModel } from '../models/user';
import { pushMessages } from '../platform/push_messages';
import { tokenStore } from '../platform/token_store';
import { Api } from './api';
import { LoggedOutException, segment } from './api_client';
import { debugPrint } from './debug';
import { type JsonObject, readOptText } from './json';

export const signedOutTitle = 'Oh snap!';
export const signedOutText = 'You have been signed out. Please sign in again.';

/** What the sign-out needs of screens and models that other parts of the app own. */
export interface ApiDeps {
  /** Opens the sign-in page as a new page on the root navigator, its e-mail field filled in. */
  showSignInScreen(email: string): void;
  /** Ends the Google sign-in and returns the photo source to the phone library. */
  endGoogleSignIn(): Promise<void>;
}

export const apiDeps: ApiDeps = {
  showSignInScreen: () => debugPrint('apiDeps.showSignInScreen is not wired'),
  endGoogleSignIn: async () => debugPrint('apiDeps.endGoogleSignIn is not wired'),
};

/** Start-up hands over the screens and models the sign-out reaches. */
export function configureApi(deps: Partial<ApiDeps>): void {
  Object.assign(apiDeps, deps);
}

/** Keeps a non-empty "token" of a sign-in or sign-up reply, then registers the push token. */
export async function storeToken(reply: JsonObject): Promise<boolean> {
  const token = readOptText(reply, 'token') ?? '';
  if (token === '') return false;
  await tokenStore.set(token);
  runUnawaited(saveDeviceToken());
  return true;
}

export async function saveDeviceToken(): Promise<void> {
  const token = await pushMessages().getToken();
  if (!token) return;
  await Api._post('/api/device-tokens', { token });
}

export async function deleteDeviceToken(): Promise<void> {
  const token = await pushMessages().getToken();
  if (!token) return;
  try {
    await Api._delete(`/api/device-tokens/${segment(token)}`);
  } catch {
    // The phone signs out whatever the service says about its old push token.
  }
}

/** The push token goes first, while the request is still authorised; then the sign-in token. */
export async function logOut(): Promise<void> {
  try {
    await deleteDeviceToken();
  } catch (error) {
    // A push service that cannot name this phone's token must not keep a refused sign-in stored.
    reportZoned(error);
  }
  await tokenStore.remove();
  runUnawaited(() => UserModel.reload({ clearUser: true }));
  runUnawaited(() => apiDeps.endGoogleSignIn());
}

/** The one forced sign-out under way; refusals that arrive meanwhile wait for it. */
let forcedSignOut: Promise<void> | null = null;

/**
 * The sign-out after a 401 or 403. It runs only for a refusal of the token that is still stored
 * (`refusedToken` left out: whatever is stored), and one at a time: a late refusal of an earlier
 * token, or one that arrives while the sign-out runs, only fails. It always ends in
 * `LoggedOutException`.
 */
export async function handleLoggedOut(refusedToken?: string | null): Promise<never> {
  const stored = await tokenStore.get();
  const sameSession = refusedToken === undefined || refusedToken === stored;
  if (!stored || !sameSession) throw new LoggedOutException();
  if (!forcedSignOut) {
    forcedSignOut = signOutForced().finally(() => {
      forcedSignOut = null;
    });
  }
  await forcedSignOut;
  throw new LoggedOutException();
}

/** A failing step (no root yet, a failing push service) is reported; the caller still gets signed out. */
async function signOutForced(): Promise<void> {
  try {
    const user = currentUser();
    await logOut();
    globalContext().rootNavigator.popUntilFirst();
    if (user && user.anonymous === false) {
      apiDeps.showSignInScreen(user.email);
      void showMessageDialog(globalContext(), signedOutTitle, signedOutText);
    }
  } catch (error) {
    runUnawaited(Promise.reject(error));
  }
}

function currentUser(): User | null {
  try {
    return globalContext().read(UserModel).user;
  } catch {
    // Before the root's first frame there is no user to remember.
    return null;
  }
}
