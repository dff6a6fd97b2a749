// The session rules of the REST client: keeping the sign-in token, the push token's registration,
// and signing out, asked for or forced by a 401 or 403 reply.
import { debugPrint } from '../app/debug';
import { reportZoned, runUnawaited } from '../app/error_zone';
import { globalContext } from '../app/global_context';
import { pushMessages } from '../platform/push_messages';
import { tokenStore } from '../platform/token_store';
import { LoggedOutException, segment } from './api_client';
import { readOptText, type JsonObject } from './json';

export const signedOutTitle = 'Oh snap!';
export const signedOutText = 'You have been signed out. Please sign in again.';

/** The signed-in account as the forced sign-out needs it. */
export interface SessionUser {
  readonly email: string;
  readonly anonymous: boolean | null;
}

/** What the sign-out needs of screens and models that other parts of the app own. */
export interface ApiDeps {
  /** Opens the sign-in page as a new page on the root navigator, its e-mail field filled in. */
  showSignInScreen(email: string): void;
  /** Shows a message dialog over the app-wide context. */
  showMessage(title: string, text: string): void;
  /** Ends the Google sign-in and returns the photo source to the phone library. */
  endGoogleSignIn(): Promise<void>;
  /** `UserModel::reload` of the app-wide user model. */
  reloadUser(options: { clearUser: boolean }): Promise<unknown>;
  /** The app-wide user model's account; none before the root's first frame or before a load. */
  currentUser(): SessionUser | null;
}

export const apiDeps: ApiDeps = {
  showSignInScreen: () => debugPrint('apiDeps.showSignInScreen is not wired'),
  showMessage: () => debugPrint('apiDeps.showMessage is not wired'),
  endGoogleSignIn: async () => debugPrint('apiDeps.endGoogleSignIn is not wired'),
  reloadUser: async () => debugPrint('apiDeps.reloadUser is not wired'),
  currentUser: () => null,
};

/** Start-up hands over the screens and models the sign-out reaches. */
export function configureApi(deps: Partial<ApiDeps>): void {
  Object.assign(apiDeps, deps);
}

/** The two requests of the session, made by the REST client that owns this module. */
export interface SessionRequests {
  post(path: string, body: { token: string }): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}

let requests: SessionRequests | null = null;

/** The REST client hands over its requests when it loads. */
export function setSessionRequests(client: SessionRequests): void {
  requests = client;
}

function sessionRequests(): SessionRequests {
  if (!requests) throw new Error('The session has no REST client: utils/api was not loaded.');
  return requests;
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
  await sessionRequests().post('/api/device-tokens', { token });
}

export async function deleteDeviceToken(): Promise<void> {
  const token = await pushMessages().getToken();
  if (!token) return;
  try {
    await sessionRequests().delete(`/api/device-tokens/${segment(token)}`);
  } catch {
    // The phone signs out whatever the service says about its old push token.
  }
}

/** How many sign-outs have begun in this run; a flow's session is over once this moves on. */
let sessionsEnded = 0;

/**
 * The session a flow began in. Once a sign-out has begun (asked for or forced), the flow is over: it
 * opens no dialog of its own and announces nothing it did for the old account to the new one.
 */
export class SessionMark {
  private readonly at = sessionsEnded;

  get ended(): boolean {
    return sessionsEnded !== this.at;
  }

  /** Fails with `LoggedOutException` once the session has ended, so the flow stops where it is. */
  check(): void {
    if (this.ended) throw new LoggedOutException();
  }
}

export function markSession(): SessionMark {
  return new SessionMark();
}

/** The push token goes first, while the request is still authorised; then the sign-in token. */
export async function logOut(): Promise<void> {
  sessionsEnded += 1;
  try {
    await deleteDeviceToken();
  } catch (error) {
    // A push service that cannot name this phone's token must not keep a refused sign-in stored.
    reportZoned(error);
  }
  await tokenStore.remove();
  runUnawaited(() => apiDeps.reloadUser({ clearUser: true }));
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
      apiDeps.showMessage(signedOutTitle, signedOutText);
    }
  } catch (error) {
    runUnawaited(Promise.reject(error));
  }
}

function currentUser(): SessionUser | null {
  try {
    return apiDeps.currentUser();
  } catch {
    // Before the root's first frame there is no user to remember.
    return null;
  }
}
