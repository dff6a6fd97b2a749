// Accounts: anonymous creation, sign-up and profile saves, token sign-in, the user record, password
// change and reset, settings, device tokens and invitations.
import { randomBytes } from 'node:crypto';

import { addAddress, addressIdFromText, hasAddress, readAddress } from '../address_input';
import { Fields, readObject } from '../body';
import { requestToken, requireAccount, type ServiceApp, type ServiceContext } from '../context';
import { readIdentityToken } from '../identity';
import { badRequest, fieldErrors, HttpError, jsonResponse, type JsonObject } from '../json';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../passwords';
import { userJson } from '../records';
import { fullName, monthTitle, newBox, RESET_LINK_TTL_MS, type Account, type State } from '../state';

/**
 * Registers the account endpoints on the app and keeps their effects in ctx.state and the Account
 * objects found there. A request is parsed into Fields, the account is found by token, email or
 * identity, the input is checked, and only then is the account changed. Sign-up and profile saves
 * share saveAccount, which tells them apart by whether the current account is missing or
 * anonymous. Password reset takes two steps: one route stores a reset entry, and the confirm route
 * looks it up through findReset, sets the new hash and marks the entry used.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Maps the body key of a provider token to the kind under which the identity is stored. The order
 * counts in token sign-in, where the first key with a value decides.
 */
const SOCIAL_KEYS = { google_id_token: 'google', apple_id_token: 'apple', facebook_access_token: 'facebook' } as const;
/**
 * One body for an unknown email, a wrong password and a request with no credentials, so the reply
 * doesn't tell them apart.
 */
const BAD_CREDENTIALS = { non_field_errors: ['Unable to log in with provided credentials.'] };

/** A new account's first box; without a subscription it is a trial box. */
function openFirstBox(state: State, account: Account, now: number): void {
  account.boxes.push(newBox(state, { title: monthTitle(now), trial: !account.hasSubscription }));
}

/**
 * Returns the message to show, or undefined when the pair is acceptable. A mismatch is reported
 * before a short length.
 */
function passwordProblem(password1: string, password2: string): string | undefined {
  if (password1 !== password2) return "The two password fields didn't match.";
  if (password1.length < MIN_PASSWORD_LENGTH)
    return `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`;
  return undefined;
}

/** POST /api/users without "create_anonymous": the account form's save (sign-up or profile). */
function saveAccount(ctx: ServiceContext, current: Account | undefined, body: JsonObject): Account {
  const f = new Fields(body);
  // Absent and null both become '', so the checks below need to test only for emptiness.
  const text = (key: string) => (f.optionalText(key) ?? '').trim();
  const firstName = text('first_name');
  const lastName = text('last_name');
  const email = text('email');
  const phone = text('phone');
  // Not trimmed, unlike the other texts: spaces are part of a password.
  const password = f.optionalText('password') ?? '';
  const flags = {
    push: f.optionalBool('push_notifications'),
    email: f.optionalBool('email_notifications'),
    sms: f.optionalBool('sms_notifications'),
  };
  // Keeps only providers that sent a token; a body with just apple_id_token gives one entry of
  // kind 'apple'.
  const social = Object.entries(SOCIAL_KEYS)
    .map(([key, kind]) => ({ kind, token: text(key) }))
    .filter((entry) => entry.token !== '');
  // True for a new sign-up and for an anonymous account being turned into a real one. Only these
  // need a password or a provider token.
  const becomesReal = !current || current.anonymous;

  // Problems are gathered per field and thrown together, so the form can show them all at once.
  // Until that throw nothing in the state is changed.
  const errors: Record<string, string> = {};
  if (!firstName) errors.first_name = 'First name is required.';
  if (!lastName) errors.last_name = 'Last name is required.';
  if (!email) errors.email = 'Email is required.';
  else if (!EMAIL.test(email)) errors.email = 'Enter a valid email address.';
  else {
    // The owner may be the current account itself; without that exception nobody could save a
    // profile with an unchanged email.
    const owner = ctx.state.accountByEmail(email);
    if (owner && owner !== current) errors.email = 'An account with this email already exists.';
  }
  // Only digits count: "(555) 123-4567" has 10 and passes, "555-1234" has 7 and is refused.
  if (!phone) errors.phone = 'Phone number is required.';
  else if (phone.replace(/\D/g, '').length < 10) errors.phone = 'Enter a valid phone number.';
  // A provider token replaces the password, so an account can end up with no password hash.
  if (becomesReal && social.length === 0) {
    if (!password) errors.password = 'Password is required.';
    else if (password.length < MIN_PASSWORD_LENGTH)
      errors.password = `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  for (const { kind, token } of social) {
    const owner = ctx.state.accountByIdentity(kind, readIdentityToken(token).key);
    if (owner && owner !== current) errors.non_field_errors = 'This sign-in is already linked to another account.';
  }
  // readAddress adds its problems to the same errors object, so it must run before the check
  // below. A body without an address leaves the stored ones alone.
  const address = hasAddress(body) ? readAddress(body, errors) : undefined;
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);

  const now = ctx.now();
  // An anonymous account is reused, not replaced, so its id and boxes survive the sign-up.
  const account = current ?? ctx.state.createAccount(now);
  // An existing account is skipped here; an anonymous one got its first box when it was created.
  if (!current) openFirstBox(ctx.state, account, now);
  Object.assign(account, { firstName, lastName, email, phone, anonymous: false });
  // A password sent with a real account's profile save is ignored; PATCH /api/password changes it.
  if (becomesReal && password) account.passwordHash = hashPassword(password);
  // Absent and null leave the setting as it is, while false is stored. The two flags below work
  // the same way.
  if (flags.push !== undefined && flags.push !== null) account.pushNotifications = flags.push;
  if (flags.email !== undefined && flags.email !== null) account.emailNotifications = flags.email;
  if (flags.sms !== undefined && flags.sms !== null) account.smsNotifications = flags.sms;
  // Runs for real accounts too, so a profile save can link a provider. A second token of the same
  // kind replaces the earlier key.
  for (const { kind, token } of social) account.identities[kind] = readIdentityToken(token).key;
  if (address) {
    // The form edits the primary address; "id" is that address's id in text form ("null" for a new one).
    const existing = account.addresses.find((record) => record.id === addressIdFromText(body.id));
    // fullName must be called after the new names are assigned above, or a blank address name
    // would be filled with the old ones.
    const values = { ...address, name: address.name || fullName(account), primary: true };
    if (existing) {
      // Clears the flag on every address first, the edited one included; the assignment below sets
      // it again, which leaves one primary.
      for (const other of account.addresses) other.primary = false;
      Object.assign(existing, values);
    } else addAddress(ctx.state, account, values);
  }
  return account;
}

function linkRefused(message: string): HttpError {
  return new HttpError(400, { error: message, errors: { link: message } });
}

/**
 * Finds the entry that matches both values and throws if it can't be used. It doesn't mark the
 * entry used; the confirm route does that after the password is set.
 */
function findReset(state: State, body: JsonObject, now: number) {
  const f = new Fields(body);
  const uidb64 = f.text('uidb64');
  const token = f.text('token');
  const reset = state.resets.find((entry) => entry.uidb64 === uidb64 && entry.token === token);
  if (!reset) throw linkRefused('This password reset link is invalid.');
  // Tested before the hash comparison, which a used link would fail as well, so the user gets the
  // more exact message.
  if (reset.used) throw linkRefused('This password reset link has already been used.');
  // The entry holds the hash from when the link was requested. If two links are requested and one
  // is used, the hash changes and the other no longer matches. A vanished account gives undefined
  // and is refused too.
  if (state.accountById(reset.accountId)?.passwordHash !== reset.passwordHash)
    throw linkRefused('This password reset link is invalid.');
  // A link whose age equals the limit exactly is still accepted.
  if (now - reset.createdAt > RESET_LINK_TTL_MS) throw linkRefused('This password reset link has expired.');
  return reset;
}

export function registerAccountRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.post('/api/users', async (c) => {
    const body = await readObject(c);
    // Accepts the flag as text or as a JSON boolean.
    if (body.create_anonymous === 'true' || body.create_anonymous === true) {
      const account = ctx.state.createAccount(ctx.now());
      openFirstBox(ctx.state, account, ctx.now());
      return jsonResponse({ token: ctx.state.issueToken(account), id: account.id }, 201);
    }
    // A save with a token that the service no longer knows is a lost session, not a new sign-up.
    const current = requestToken(c) ? requireAccount(ctx, c) : undefined;
    const account = saveAccount(ctx, current, body);
    // A known account keeps the token it sent; only a newly created one is issued a token here.
    const token = current ? requestToken(c)! : ctx.state.issueToken(account);
    return jsonResponse({ success: true, token, id: account.id });
  });

  app.post('/api/token', async (c) => {
    const f = new Fields(await readObject(c));
    const value = (key: string) => f.optionalText(key) ?? '';
    const username = value('username');
    const password = value('password');
    // Any username or password selects this branch, and provider tokens in the same body are then
    // ignored.
    if (username || password) {
      const account = ctx.state.accountByEmail(username);
      if (!account || !verifyPassword(password, account.passwordHash)) throw new HttpError(400, BAD_CREDENTIALS);
      return jsonResponse({ token: ctx.state.issueToken(account) });
    }
    // The first non-empty token settles the request: a known identity gets a service token, an
    // unknown one gets a reply without "token".
    for (const [key, kind] of Object.entries(SOCIAL_KEYS)) {
      const token = value(key);
      if (!token) continue;
      const identity = readIdentityToken(token);
      const account = ctx.state.accountByIdentity(kind, identity.key);
      if (account) return jsonResponse({ token: ctx.state.issueToken(account) });
      // Unknown identity: no token, and what the sign-up form can be filled with.
      if (kind === 'google') return jsonResponse({ first_name: identity.givenName, last_name: identity.familyName });
      if (kind === 'apple') return jsonResponse({ email: identity.email });
      return jsonResponse({});
    }
    throw new HttpError(400, BAD_CREDENTIALS);
  });

  app.get('/api/user', (c) => {
    const account = requireAccount(ctx, c);
    return jsonResponse(userJson(account, ctx.now(), c.req.query('supports_multiple_addresses') === 'true'));
  });

  app.post('/api/emails/reset-password', async (c) => {
    const email = new Fields(await readObject(c)).text('email').trim();
    if (!EMAIL.test(email)) throw fieldErrors({ email: 'Enter a valid email address.' });
    const account = ctx.state.accountByEmail(email);
    if (account && !account.anonymous) {
      // The id is carried as base64url text, so account 12 becomes "MTI". The current hash is
      // stored with it for findReset to compare later.
      ctx.state.resets.push({
        accountId: account.id,
        uidb64: Buffer.from(String(account.id)).toString('base64url'),
        token: randomBytes(16).toString('hex'),
        used: false,
        createdAt: ctx.now(),
        passwordHash: account.passwordHash,
      });
    }
    // The same answer whether or not the address has an account.
    return jsonResponse({ success: true, detail: 'Password reset e-mail has been sent.' });
  });

  app.post('/api/password-reset/confirm', async (c) => {
    const body = await readObject(c);
    const f = new Fields(body);
    const verifyOnly = f.bool('verify_token');
    const reset = findReset(ctx.state, body, ctx.now());
    // Lets the app test a link before showing the form; the entry stays unused.
    if (verifyOnly) return jsonResponse({ success: true });
    const problem = passwordProblem(f.text('new_password1'), f.text('new_password2'));
    // Thrown before the entry is marked used, so the same link works for another try.
    if (problem) throw fieldErrors({ new_password2: problem });
    const account = ctx.state.accountById(reset.accountId);
    if (account) account.passwordHash = hashPassword(f.text('new_password1'));
    reset.used = true;
    return jsonResponse({ success: true, detail: 'Password has been reset with the new password.' });
  });

  app.patch('/api/password', async (c) => {
    const account = requireAccount(ctx, c);
    const f = new Fields(await readObject(c));
    const [oldPassword, password1, password2] = [
      f.text('old_password'),
      f.text('new_password1'),
      f.text('new_password2'),
    ];
    if (account.anonymous) throw badRequest('You need to create an account before setting a password.');
    // An account without a hash, such as one made with a provider token, can set its first
    // password with no check of the old one.
    if (account.passwordHash !== null && !verifyPassword(oldPassword, account.passwordHash)) {
      throw fieldErrors({ old_password: 'Your old password was entered incorrectly. Please enter it again.' });
    }
    const problem = passwordProblem(password1, password2);
    if (problem) throw fieldErrors({ new_password2: problem });
    account.passwordHash = hashPassword(password1);
    return jsonResponse({ success: true });
  });

  app.patch('/api/settings', async (c) => {
    const account = requireAccount(ctx, c);
    const f = new Fields(await readObject(c));
    const push = f.optionalBool('push_notifications');
    const email = f.optionalBool('email_notifications');
    const sms = f.optionalBool('sms_notifications');
    // Only real booleans are stored; null or an absent key keeps the current setting.
    if (typeof push === 'boolean') account.pushNotifications = push;
    if (typeof email === 'boolean') account.emailNotifications = email;
    if (typeof sms === 'boolean') account.smsNotifications = sms;
    return jsonResponse({ success: true });
  });

  app.post('/api/device-tokens', async (c) => {
    const account = requireAccount(ctx, c);
    const token = new Fields(await readObject(c)).text('token').trim();
    if (!token) throw badRequest('"token" must not be empty.', 'token');
    // Registering the same token again succeeds without adding a duplicate.
    if (!account.deviceTokens.includes(token)) account.deviceTokens.push(token);
    return jsonResponse({ success: true });
  });

  app.delete('/api/device-tokens/:token', (c) => {
    const account = requireAccount(ctx, c);
    const token = c.req.param('token');
    // Removing a token that isn't registered also succeeds, so the call can be repeated.
    account.deviceTokens = account.deviceTokens.filter((entry) => entry !== token);
    return jsonResponse({ success: true });
  });

  app.post('/api/invites/attach', async (c) => {
    const account = requireAccount(ctx, c);
    const code = new Fields(await readObject(c)).text('code').trim();
    if (!code) throw badRequest('"code" must not be empty.', 'code');
    // Attaching a code twice keeps one entry and gives the same answer.
    if (!account.invites.includes(code)) account.invites.push(code);
    return jsonResponse({ success: true, message: 'Invitation accepted.' });
  });
}
