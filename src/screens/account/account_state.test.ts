/*
 * Drives a real AccountState through fake dependencies and looks at what a user would notice:
 * field errors, snack bars, dialogs, the open form and the busy flags. Each test builds its own
 * world, whose fakes record their calls and share one replaceable user, so a test can change what
 * the service "holds" in the middle of a flow. The save tests centre on the reload after the
 * request, which decides whether an account was made. The social tests run the three providers
 * through one table and then check that overlapping taps start nothing twice.
 */
import { describe, expect, it, vi } from 'vitest';

import { User } from '../../models/dto/user';
import type { AppleCredential } from '../../platform/apple_sign_in';
import type { FacebookLoginResult } from '../../platform/facebook_login';
import { userJson } from '../../test/fixtures';
import { ApiException, LoggedOutException } from '../../utils/api';
import type { JsonObject } from '../../utils/json';
import { deferred } from '../../utils/test/fake_service';
import { AccountState, type AccountDeps } from './account_state';

/**
 * Names and e-mail are blank, so a form loaded from this user starts empty and the validation and
 * test fill cases begin from nothing.
 */
const anonymous = () =>
  User.fromJson(
    userJson({ id: 40, anonymous: true, has_subscription: false, first_name: '', last_name: '', email: '' }),
  );
const signedIn = () => User.fromJson(userJson({ id: 41, anonymous: false, has_subscription: false }));

interface World {
  state: AccountState;
  deps: AccountDeps;
  /**
   * The current user as the app sees it. The fakes read it at call time, so assigning model.user
   * changes what both currentUser and reloadUser return next.
   */
  model: { user: User };
  snacks: string[];
  messages: string[];
  /**
   * Names of the navigation steps that ran: completing a sign-in or opening the subscription flow.
   */
  calls: string[];
}

/**
 * Overrides are spread last, so a test replaces just the dependency it is about. The defaults
 * describe a quiet world: requests succeed, the social sign-ins are cancelled and nothing is
 * waiting to be redeemed.
 */
function world(overrides: Partial<AccountDeps> = {}, start: () => User = anonymous): World {
  const model = { user: start() };
  const snacks: string[] = [];
  const messages: string[] = [];
  const calls: string[] = [];
  const deps: AccountDeps = {
    currentUser: () => model.user,
    // By default a reload finds the same user again. An anonymous user therefore stays anonymous
    // after a save unless a test replaces this function.
    reloadUser: async () => model.user,
    createUser: async () => true,
    // An object in place of true means that the service doesn't know this identity; its keys would
    // prefill the form, and here there are none.
    getAuthToken: async () => ({}),
    completeSignIn: async () => {
      calls.push('completeSignIn');
    },
    redemptionWaiting: () => false,
    openSubscription: () => calls.push('openSubscription'),
    showSnackBar: (text) => snacks.push(text),
    showMessage: (title, text) => messages.push(`${title}: ${text}`),
    appleSignInAvailable: async () => true,
    facebook: { logIn: async () => ({ status: 'cancelled' }), getUserData: async () => ({}) },
    apple: { isAvailable: async () => true, requestCredential: async () => Promise.reject(new Error('cancelled')) },
    google: { currentUser: null, handleSignOut: async () => {}, handleSignIn: async () => {} },
    testFill: null,
    ...overrides,
  };
  const state = new AccountState(deps);
  state.load();
  // The address form is replaced by one that accepts everything, so the five text fields decide
  // the result unless a test says otherwise.
  state.addressController.save = async () => true;
  state.addressController.isComplete = () => true;
  // True means that the service's errors did not concern the address; the case refused for its
  // postal code returns false.
  state.addressController.applyApiErrors = () => true;
  return { state, deps, model, snacks, messages, calls };
}

/**
 * Writes straight into the texts instead of going through setText. The password is a parameter
 * because token and signed-in cases need it empty.
 */
function fillForm(state: AccountState, password = 'secret1') {
  Object.assign(state.texts, {
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    password,
    phone: '5555550111',
  });
}

describe('account save', () => {
  it('validates before sending: messages under the fields, no request, no snack bar', async () => {
    const createUser = vi.fn(async () => true);
    const { state, snacks } = world({ createUser });
    await state.save();
    // The five messages appear together, so validation doesn't stop at the first empty field.
    expect(state.errors).toEqual({
      firstName: 'First name is required',
      lastName: 'Last name is required',
      email: 'Email is required',
      password: 'Password is required',
      phone: 'Phone number is required',
    });
    expect(createUser).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('lets an identity token stand for the password', async () => {
    const createUser = vi.fn(async (_body: JsonObject) => true);
    const { state } = world({ createUser });
    // The token goes on the state's own user, where a social sign-in leaves it and where the
    // sign-up body is read from.
    state.user!.googleIdToken = 'g-token';
    fillForm(state, '');
    await state.save();
    expect(state.errors).toEqual({});
    // The empty password is sent as it is, beside the token. The id is the text "null" because the
    // address was never saved.
    expect(createUser.mock.calls[0]![0]).toMatchObject({ password: '', google_id_token: 'g-token', id: 'null' });
  });

  // What the service holds after the save: the account as typed, or the anonymous user still.
  const saved = () =>
    User.fromJson(
      userJson({
        id: 40,
        anonymous: false,
        first_name: 'Ada',
        last_name: 'Lovelace',
        email: 'ada@example.com',
        phone: '5555550111',
      }),
    );
  // Status 0 is how an unanswered request looks: the service may or may not have made the account,
  // so only the reload can tell.
  const lost = () =>
    Promise.reject(new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0));
  it.each([
    {
      name: 'accepted',
      createUser: async () => true,
      reloaded: saved,
      snack: 'Your account information was saved successfully.',
    },
    {
      name: 'refused with a field message',
      // The service refuses one of the five fields, so the user is asked to correct the form and
      // not to try later.
      createUser: () => Promise.reject(new ApiException({ errors: { email: [{ message: 'Taken.' }] } }, 400)),
      snack: 'Please fix the form errors and try again.',
    },
    {
      name: 'refused for the address',
      // The postal code belongs to the address form, which takes this error itself; the snack bar
      // is the same as for a text field.
      createUser: () => Promise.reject(new ApiException({ errors: { postal_code: [{ message: 'Bad zip' }] } }, 400)),
      addressRefuses: true,
      snack: 'Please fix the form errors and try again.',
    },
    {
      name: 'the address form refuses first',
      // The request would succeed here, so the snack bar can only come from the address form's own
      // refusal.
      createUser: async () => true,
      address: false,
      snack: 'Please fix the form errors and try again.',
    },
    {
      name: 'answered without a token, still anonymous',
      createUser: async () => false,
      snack: 'There was an error saving your account info. Please try again later.',
    },
    {
      name: 'answered with a token, still anonymous',
      // A positive reply isn't enough: the reloaded user is still anonymous, so no account exists
      // and the save counts as failed.
      createUser: async () => true,
      snack: 'There was an error saving your account info. Please try again later.',
    },
    {
      name: 'answered without a token, the account made',
      // The reverse also holds: createUser gives false, but the reload finds a signed-in user, so
      // the save counts as done.
      createUser: async () => false,
      reloaded: saved,
      snack: 'Your account information was saved successfully.',
    },
    {
      name: 'reply lost, the account made',
      createUser: lost,
      reloaded: saved,
      snack: 'Your account information was saved successfully.',
    },
    {
      name: 'reply lost, nothing made',
      createUser: lost,
      snack: 'There was an error saving your account info. Please try again later.',
    },
    {
      name: 'a 500, the account made',
      // A server error is treated like a lost reply in that the reload has the last word, and here
      // it finds the account with the values that were typed.
      createUser: () => Promise.reject(new ApiException({ error: 'Down' }, 500)),
      reloaded: saved,
      snack: 'Your account information was saved successfully.',
    },
    {
      name: 'a 500, nothing made',
      createUser: () => Promise.reject(new ApiException({ error: 'Down' }, 500)),
      snack: 'There was an error saving your account info. Please try again later.',
    },
  ] satisfies {
    name: string;
    createUser: () => Promise<boolean>;
    /**
     * When left out, the reload finds the anonymous user unchanged, which stands for "nothing was
     * made".
     */
    reloaded?: () => User;
    address?: boolean;
    addressRefuses?: boolean;
    snack: string;
  }[])(
    '$name → one snack bar, saving cleared',
    async ({ createUser, reloaded, address = true, addressRefuses = false, snack }) => {
      const w = world({ createUser });
      // Set after the state was built, which works because the state holds this same deps object.
      // The fake also stores the new user in the model, so currentUser agrees with what the reload
      // returned.
      if (reloaded) w.deps.reloadUser = async () => (w.model.user = reloaded());
      w.state.addressController.save = async () => address;
      w.state.addressController.applyApiErrors = () => !addressRefuses;
      fillForm(w.state);
      await w.state.save();
      // Compares the whole list, so a second snack bar fails the test as surely as a wrong one.
      expect(w.snacks).toEqual([snack]);
      expect(w.state.saving).toBe(false);
      // A save the service did not take keeps what was typed.
      if (snack !== 'Your account information was saved successfully.')
        expect(w.state.texts).toMatchObject({ firstName: 'Ada', email: 'ada@example.com', password: 'secret1' });
    },
  );

  // For a signed-in user, not being anonymous proves nothing about this save. Without a reply, the
  // reloaded names, e-mail and phone have to match what was sent, and this reload brings back the
  // old profile.
  it('a profile save whose reply is lost is looked up: other values on the service are a failure', async () => {
    const w = world({ createUser: lost }, signedIn);
    w.deps.reloadUser = async () => (w.model.user = signedIn());
    fillForm(w.state, '');
    await w.state.save();
    expect(w.snacks).toEqual(['There was an error saving your account info. Please try again later.']);
    expect(w.state.texts.firstName).toBe('Ada');
  });

  it('shows the service message under its field and keeps what was typed', async () => {
    const { state } = world({
      createUser: () =>
        Promise.reject(
          new ApiException({ errors: { email: [{ message: 'An account with this email already exists.' }] } }, 400),
        ),
    });
    fillForm(state);
    await state.save();
    // The whole error object is compared, so the message must land on the e-mail and on no other
    // field.
    expect(state.errors).toEqual({ email: 'An account with this email already exists.' });
    expect(state.texts.email).toBe('ada@example.com');
  });

  it('a sign-out during the save shows no snack bar of its own', async () => {
    // This exception means that the session ended, not that the save was refused, so the error
    // snack bar would mislead. The saving flag still has to clear, or the button would stay busy.
    const { state, snacks } = world({ createUser: () => Promise.reject(new LoggedOutException()) });
    fillForm(state);
    await state.save();
    expect([snacks, state.saving]).toEqual([[], false]);
  });

  it('the subscription button of an anonymous user saves, then opens the subscription flow once signed in', async () => {
    const w = world();
    // The reload turns the user into a signed-in one, which is the condition for going on to the
    // subscription flow.
    w.deps.reloadUser = async () => (w.model.user = signedIn());
    fillForm(w.state);
    w.state.handleSubscriptionButtonPressed();
    // The button handler isn't awaited and its save runs on in the background, so the test polls
    // until the flow has opened.
    await vi.waitFor(() => expect(w.calls).toEqual(['openSubscription']));
    expect(w.state.user!.anonymous).toBe(false);
  });

  it('a reply that leaves the user anonymous starts no second save', async () => {
    // With false as the reply and the default reload, the user is still anonymous after the save.
    // If the button's action simply ran again at that point, it would save once more, and so on
    // without end.
    const createUser = vi.fn(async () => false);
    const { state, calls } = world({ createUser });
    fillForm(state);
    state.handleSubscriptionButtonPressed();
    await vi.waitFor(() => expect(state.saving).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0)); // what the reply's handling queued has run
    // One request and no subscription flow: the press ends with the failed save.
    expect(createUser).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('the test fill sends nothing and fills the fields', async () => {
    const createUser = vi.fn(async () => true);
    const { state } = world({
      createUser,
      testFill: { word: 'fill', emailLocalPart: 'a+', mailDomain: 'b.test', password: '123456' },
    });
    // Replaced by a spy, so the test sees that the address was asked to fill itself without
    // depending on the values it would use.
    const fillAddress = vi.fn();
    state.addressController.fillTestAddress = fillAddress;
    // The capital letter shows that case doesn't matter; the last name is already empty because
    // the anonymous user has none.
    state.texts.firstName = 'Fill';
    await state.save();
    expect(createUser).not.toHaveBeenCalled();
    expect(fillAddress).toHaveBeenCalled();
    expect(state.texts).toMatchObject({ lastName: 'last', phone: '1227935159', password: '123456' });
  });

  it('"Cancel" empties the five fields and drops the identity tokens', () => {
    const { state } = world();
    fillForm(state);
    // Stands for a social sign-in that was begun and then given up. If the token stayed, the next
    // sign-up would treat the password as optional.
    state.user!.facebookAccessToken = 'f';
    state.showForm = true;
    state.cancel();
    // The token must be null and not an empty text, since an empty text still counts as a token.
    expect([state.showForm, state.texts.firstName, state.user!.facebookAccessToken]).toEqual([false, '', null]);
  });

  it('another user while the form is open fills the five fields and the address form from that user', () => {
    const w = world();
    fillForm(w.state);
    w.state.showForm = true;
    const refills: string[] = [];
    // Reads the address at the moment of the notice, so the test also proves that the controller
    // already holds the new address when it tells its listeners.
    w.state.addressController.onAddressReplaced(() => refills.push(w.state.addressController.address.address ?? ''));
    w.model.user = User.fromJson(
      userJson({
        id: 42,
        anonymous: false,
        first_name: 'Bo',
        addresses: [
          {
            id: 5,
            primary: true,
            address: '9 Elm St',
            city: 'Portland',
            state: 'OR',
            postal_code: '97201',
            country: 'US',
          },
        ],
      }),
    );
    // This is the call the screen makes when the user model changes. The id goes from 40 to 42, so
    // it is another person and not an update of the same one.
    w.state.follow(w.model.user);
    // The open form closes and what was typed gives way to the new user's values. The password
    // becomes empty, so the text typed for the earlier user can't be sent for this one.
    expect([w.state.showForm, w.state.texts.firstName, w.state.texts.password]).toEqual([false, 'Bo', '']);
    // One entry means one refill; a second notice would show up as a second entry.
    expect(refills).toEqual(['9 Elm St']);
  });
});

/**
 * How a social sign-in can end for the user: signed in, left on the sign-up form, back where they
 * were, or told of an error.
 */
type Outcome = 'signedIn' | 'form' | 'nothing' | 'message';

/**
 * The order decides when several signs are present: a completed sign-in comes first, then a
 * message, and the form only when neither occurred. The before argument is the number of messages
 * that already existed, so older ones don't count.
 */
function outcomeOf(w: World, before: number): Outcome {
  if (w.calls.includes('completeSignIn')) return 'signedIn';
  if (w.messages.length > before) return 'message';
  return w.state.showForm ? 'form' : 'nothing';
}

/**
 * The reply for an identity that already has an account. The const assertion keeps the type at
 * true, where a plain boolean would not fit the dependency.
 */
const known = async () => true as const;
/**
 * The reply for an identity without an account: an object whose values may prefill the sign-up
 * form.
 */
const unknown = (prefill: JsonObject) => async () => prefill;

describe('social sign-in', () => {
  // The names come from Facebook's own user data and not from the token reply, so the form can be
  // prefilled even when that reply is empty or an error.
  const facebook = (result: FacebookLoginResult, tokenReply: AccountDeps['getAuthToken']) =>
    world({
      getAuthToken: tokenReply,
      facebook: { logIn: async () => result, getUserData: async () => ({ first_name: 'Casey', last_name: 'Newman' }) },
    });
  // A cancelled Google sign-in doesn't reject: handleSignIn resolves either way, and the account
  // that is still null afterwards is the sign of it.
  const google = (tokenReply: AccountDeps['getAuthToken'], signsIn = true) => {
    const account = { email: 'sam@gmail.test', authentication: Promise.resolve({ idToken: 'g-id' }) };
    const model = {
      currentUser: null as typeof account | null,
      handleSignOut: async () => {},
      handleSignIn: async () => {
        if (signsIn) model.currentUser = account;
      },
    };
    return world({ getAuthToken: tokenReply, google: model });
  };
  // For Apple a cancel is a rejected request, so a null credential here makes the fake reject.
  const apple = (credential: AppleCredential | null, tokenReply: AccountDeps['getAuthToken']) =>
    world({
      getAuthToken: tokenReply,
      apple: {
        isAvailable: async () => true,
        requestCredential: async () => credential ?? Promise.reject(new Error('1001')),
      },
    });
  // Only the given name is filled in, so the tests show how missing parts are handled: the family
  // name becomes an empty text and the e-mail has to come from the service's reply.
  const credential = (identityToken: string | null): AppleCredential => ({
    identityToken,
    givenName: 'Jordan',
    familyName: null,
    email: null,
  });

  it.each([
    {
      name: 'Facebook known',
      make: () => facebook({ status: 'success', accessToken: 'fb' }, known),
      run: 'continueWithFacebook',
      outcome: 'signedIn',
    },
    {
      name: 'Facebook new',
      make: () => facebook({ status: 'success', accessToken: 'fb' }, unknown({})),
      run: 'continueWithFacebook',
      outcome: 'form',
      prefill: { firstName: 'Casey', lastName: 'Newman', email: '' },
      token: { facebookAccessToken: 'fb' },
    },
    {
      name: 'Facebook token refused with a reply',
      // The service answered but refused the token. The user still reaches the form, prefilled
      // from Facebook, and can sign up there.
      make: () =>
        facebook({ status: 'success', accessToken: 'fb' }, () => Promise.reject(new ApiException({ error: 'x' }, 400))),
      run: 'continueWithFacebook',
      outcome: 'form',
      prefill: { firstName: 'Casey' },
    },
    {
      name: 'Facebook token request without a reply',
      // With status 0 there was no answer, so it isn't known whether the account exists; a message
      // is shown and the form stays closed.
      make: () =>
        facebook({ status: 'success', accessToken: 'fb' }, () =>
          Promise.reject(new ApiException({ Error: 'Unable to connect' }, 0)),
        ),
      run: 'continueWithFacebook',
      outcome: 'message',
    },
    {
      name: 'Facebook refused',
      // The platform gave no reason, so the general text is expected in its place.
      make: () => facebook({ status: 'failed', message: null }, known),
      run: 'continueWithFacebook',
      outcome: 'message',
      message: 'Error: Error logging you in.',
    },
    {
      name: 'Facebook cancelled',
      make: () => facebook({ status: 'cancelled' }, known),
      run: 'continueWithFacebook',
      outcome: 'nothing',
    },
    { name: 'Google known', make: () => google(known), run: 'continueWithGoogle', outcome: 'signedIn' },
    {
      name: 'Google new',
      // The prefill joins two sources: the names come from the service's reply and the e-mail from
      // the Google account.
      make: () => google(unknown({ first_name: 'Sam', last_name: 'Rivera' })),
      run: 'continueWithGoogle',
      outcome: 'form',
      prefill: { firstName: 'Sam', lastName: 'Rivera', email: 'sam@gmail.test' },
      token: { googleIdToken: 'g-id' },
    },
    {
      name: 'Google token refused',
      // Unlike the Facebook flow, a refusal with a reply ends in a message here and doesn't open
      // the form.
      make: () => google(() => Promise.reject(new ApiException({ error: 'x' }, 400))),
      run: 'continueWithGoogle',
      outcome: 'message',
      message: `Oh snap!: ${'There was an error signing you in. Please try again later.'}`,
    },
    { name: 'Google cancelled', make: () => google(known, false), run: 'continueWithGoogle', outcome: 'nothing' },
    {
      name: 'Apple known',
      make: () => apple(credential('a-id'), known),
      run: 'continueWithApple',
      outcome: 'signedIn',
    },
    {
      name: 'Apple new',
      // The name comes from Apple's credential and the e-mail from the reply; the missing family
      // name must turn into an empty text, not null.
      make: () => apple(credential('a-id'), unknown({ email: 'j@relay.test' })),
      run: 'continueWithApple',
      outcome: 'form',
      prefill: { firstName: 'Jordan', lastName: '', email: 'j@relay.test' },
      token: { appleIdToken: 'a-id' },
    },
    {
      name: 'Apple without identity token',
      // Without an identity token there is nothing to exchange, so the flow stops before the
      // request, although the reply is set up to open the form.
      make: () => apple(credential(null), unknown({ email: 'j@relay.test' })),
      run: 'continueWithApple',
      outcome: 'nothing',
      sends: false,
    },
    { name: 'Apple cancelled', make: () => apple(null, known), run: 'continueWithApple', outcome: 'nothing' },
  ] satisfies {
    name: string;
    make: () => World;
    run: 'continueWithFacebook' | 'continueWithGoogle' | 'continueWithApple';
    outcome: Outcome;
    prefill?: Record<string, string>;
    token?: Partial<Pick<User, 'facebookAccessToken' | 'googleIdToken' | 'appleIdToken'>>;
    message?: string;
    /**
     * False asks for two further checks: that no token request went out and that no Apple token
     * was left on the user.
     */
    sends?: boolean;
  }[])('$name → $outcome', async ({ make, run, outcome, prefill, token, message, sends }) => {
    const w = make();
    // The spy replaces the function on the deps object after the state was built and still calls
    // the original, so the reply stays the one set up by the case.
    const getAuthToken = vi.spyOn(w.deps, 'getAuthToken');
    await w.state[run]();
    expect(outcomeOf(w, 0)).toBe(outcome);
    if (prefill) expect(w.state.texts).toMatchObject(prefill);
    if (token) expect(w.state.user).toMatchObject(token);
    if (message) expect(w.messages).toEqual([message]);
    if (sends === false) {
      expect(getAuthToken).not.toHaveBeenCalled();
      expect(w.state.user!.appleIdToken).toBeNull();
    }
    // The flags are checked after every outcome, errors and cancels included, since one left on
    // would keep its button loading.
    expect([w.state.facebookBusy, w.state.googleBusy, w.state.appleBusy]).toEqual([false, false, false]);
  });

  it('Google signs the Google Photos account out first, even when the sign-in is then cancelled', async () => {
    const order: string[] = [];
    const model = {
      currentUser: { email: 'photos@gmail.test', authentication: Promise.resolve({ idToken: 'old' }) } as {
        email: string;
        authentication: Promise<{ idToken: string | null }>;
      } | null,
      handleSignOut: async () => {
        order.push('signOut');
        model.currentUser = null;
      },
      handleSignIn: async () => {
        // Records the call but sets no account, which is how a cancelled sign-in looks.
        order.push('signIn');
      },
    };
    const w = world({ google: model });
    await w.state.continueWithGoogle();
    expect(order).toEqual(['signOut', 'signIn']);
    // Had the old account been used, the default token reply would have opened the form, so
    // "nothing" shows that it was not.
    expect(outcomeOf(w, 0)).toBe('nothing');
  });

  it.each([
    { flow: 'continueWithFacebook', busy: 'facebookBusy' },
    { flow: 'continueWithGoogle', busy: 'googleBusy' },
    { flow: 'continueWithApple', busy: 'appleBusy' },
    { flow: 'save', busy: 'saving' },
  ] satisfies { flow: keyof AccountState; busy: keyof AccountState }[])(
    'a second $flow while the first runs starts nothing; $busy ends with the first',
    async ({ flow, busy }) => {
      const gate = deferred();
      const started = vi.fn();
      // Counts a start at once but holds the result back until the gate opens, which keeps the
      // first run unfinished while the second tap arrives.
      const waitThen = <T>(value: () => T) => {
        started();
        return gate.promise.then(value);
      };
      const w = world({
        createUser: () => waitThen(() => true),
        facebook: { logIn: () => waitThen(() => ({ status: 'cancelled' }) as const), getUserData: async () => ({}) },
        google: { currentUser: null, handleSignOut: async () => {}, handleSignIn: () => waitThen(() => {}) },
        apple: { isAvailable: async () => true, requestCredential: () => waitThen(() => credential(null)) },
      });
      fillForm(w.state);
      // Taking the method out of the state loses its receiver, so it is given back through call
      // below.
      const run = w.state[flow] as () => Promise<void>;
      // Both taps happen in the same turn, before any awaited step can finish. The busy flag must
      // therefore be set before the flow's first await, or the second tap would get through.
      const taps = [run.call(w.state), run.call(w.state)];
      expect(w.state[busy]).toBe(true);
      gate.resolve();
      await Promise.all(taps);
      // One start for two taps, and the flag is off once both promises have settled; the ignored
      // tap must resolve too, or the wait above would never end.
      expect([started.mock.calls.length, w.state[busy]]).toEqual([1, false]);
    },
  );

  it('"Sign up with email" waits while the Facebook flow runs', async () => {
    // Assigned when the flow calls logIn, which has to happen before its first wait, because the
    // test uses finish without awaiting anything in between.
    let finish!: (result: FacebookLoginResult) => void;
    const w = world({
      facebook: { logIn: () => new Promise((resolve) => (finish = resolve)), getUserData: async () => ({}) },
    });
    const flow = w.state.continueWithFacebook();
    // Pressed while Facebook is still open: the call must do nothing, or the form would appear
    // under a sign-in that may yet complete.
    w.state.openForm();
    expect(w.state.showForm).toBe(false);
    finish({ status: 'cancelled' });
    await flow;
    // The early press isn't remembered, so the form opens only on this new one, after the flow has
    // ended.
    w.state.openForm();
    expect(w.state.showForm).toBe(true);
  });
});
