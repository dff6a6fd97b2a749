// Decisions of the sign-in and password pages, apart from their views.
import { ApiException } from '../../../utils/api';
import { isJsonObject, type JsonValue } from '../../../utils/json';

export const wrongCredentialsText =
  'Your email or password is incorrect. Please try again.\n\nIf you have a Brellow Prints account, you will need to create a new account for Brellow Box.';

/** The line above "Sign in" after a failed token request: a 400 or a reply without token read as wrong credentials. */
export function signInFailureText(failure: unknown): string {
  if (failure instanceof ApiException && failure.statusCode !== 400) return failure.getErrorString();
  return wrongCredentialsText;
}

export type PasswordMode = 'change' | 'set' | 'reset';

export interface PasswordPage {
  mode: PasswordMode;
  title: string;
  /** The "Current Password" field is shown and required. */
  asksCurrent: boolean;
  buttonText: string;
}

/** The page's mode: reset exactly when a link token is given; otherwise change or set by `hasPassword`. */
export function passwordPage({
  token,
  hasPassword,
}: {
  token?: string | null;
  hasPassword?: boolean | null;
}): PasswordPage {
  const buttonText = hasPassword === false ? 'Set password' : 'Update password';
  if (token != null) return { mode: 'reset', title: 'Reset Password', asksCurrent: false, buttonText };
  if (hasPassword === true) return { mode: 'change', title: 'Change Password', asksCurrent: true, buttonText };
  return { mode: 'set', title: 'Set Password', asksCurrent: false, buttonText };
}

export const allFieldsRequiredText = 'All fields are required.';

/** "All fields are required." when a needed field is empty (texts are not trimmed), else none. */
export function missingPasswordInput(
  page: PasswordPage,
  current: string,
  password1: string,
  password2: string,
): string | null {
  if (password1 === '' || password2 === '' || (page.asksCurrent && current === '')) return allFieldsRequiredText;
  return null;
}

function messagesOf(list: JsonValue): string {
  const items = Array.isArray(list) ? list : [list];
  return items.map((item) => `${isJsonObject(item) ? String(item.message ?? '') : String(item)}\n`).join('');
}

/** The line under the button after a refused change: the current password's messages, else the confirmation's, else the general text. */
export function passwordErrorLine(error: ApiException): string {
  const errors = isJsonObject(error.json.errors) ? error.json.errors : {};
  if (errors.old_password !== undefined) return messagesOf(errors.old_password);
  if (errors.new_password2 !== undefined) return messagesOf(errors.new_password2);
  return error.getErrorString();
}

/** The service's refusal of a reset link that has done its work already. */
export const usedLinkText = 'This password reset link has already been used.';

/** The text under "errors" → "link" of a refused reset link, or a general one. */
export function linkErrorText(exception: ApiException): string {
  const errors = exception.json.errors;
  const link = isJsonObject(errors) ? errors.link : undefined;
  if (typeof link === 'string' && link !== '') return link;
  if (Array.isArray(link) && typeof link[0] === 'string') return link[0];
  return 'This password reset link is invalid or has expired.';
}
