/*
 * Runs the sign-in page and its forgotten-password dialog inside a rendered app, with the service
 * calls replaced by spies. Each test pushes the page over a plain home page, acts through labels
 * and roles as a user would, and lets pending work settle before it looks at the result. The cases
 * cover the path of a successful sign-in, the line shown after a refusal, the address kept between
 * two openings of the dialog, and repeated taps that must lead to a single request.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PageRoute } from '../../../app/navigator';
import { User } from '../../../models/dto/user';
import { GiftsModel } from '../../../models/gifts';
import { UserModel } from '../../../models/user';
import { userJson } from '../../../test/fixtures';
import { renderApp, settle } from '../../../test/render_app';
import { Api, ApiException } from '../../../utils/api';
import { SignInScreen } from './sign_in';

/**
 * Starts with an anonymous user and hands back the model instances the app was given, so a test
 * can spy on the very objects the page will use.
 */
function setUp(initialEmail?: string) {
  const userModel = new UserModel();
  userModel.user = User.fromJson(userJson({ anonymous: true }));
  const gifts = new GiftsModel();
  const app = renderApp(<p>home</p>, [
    { model: UserModel, instance: userModel },
    { model: GiftsModel, instance: gifts },
  ]);
  void app.navigator().push(new PageRoute({ builder: () => <SignInScreen initialEmail={initialEmail} /> }));
  return { app, userModel, gifts };
}

// The spies sit on shared objects such as `Api`; left in place, they would answer for the next
// test as well.
afterEach(() => vi.restoreAllMocks());

describe('SignInScreen', () => {
  it('starts with the given e-mail; Enter in the password field signs in once, even pressed twice', async () => {
    // Set when the mocked request is made, which TypeScript cannot see, hence the `!`. Until it is
    // called the request stays open and the page stays busy.
    let answer!: (value: true) => void;
    const getAuthToken = vi
      .spyOn(Api, 'getAuthToken')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Replaced so that the end of the sign-in needs no answer from the service; only the call and
    // its argument are checked later.
    const reload = vi.spyOn(UserModel, 'reload').mockResolvedValue(User.fromJson(userJson()));
    const { gifts } = setUp('ada@example.com');
    const resume = vi.spyOn(gifts, 'handleIsRedeeming');
    await settle();
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('ada@example.com');
    const password = screen.getByLabelText('Password');
    await settle(() => fireEvent.change(password, { target: { value: 'pw' } }));
    // All three events are fired in one callback, with no settling in between. One request must
    // therefore come out even before the busy button has been drawn.
    await settle(() => {
      fireEvent.keyDown(password, { key: 'Enter' });
      fireEvent.keyDown(password, { key: 'Enter' });
      fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    });
    expect(getAuthToken).toHaveBeenCalledTimes(1);
    expect(getAuthToken).toHaveBeenCalledWith({ username: 'ada@example.com', password: 'pw' });
    await settle(() => answer(true));
    // The text match is exact and minds case: "Sign In" is the page's title, while the button says
    // "Sign in". Its absence shows that the page has closed.
    expect(screen.queryByText('Sign In')).toBeNull();
    // The option comes from the page's own call to `completeSignIn` and has to arrive here
    // unchanged.
    expect(reload).toHaveBeenCalledWith({ clearUser: true });
    expect(resume).toHaveBeenCalled();
  });

  it('shows the refusal above the button and keeps the texts', async () => {
    // Status 500 keeps the service's text; with 400 the page would show its fixed line about wrong
    // credentials instead of "Try later".
    vi.spyOn(Api, 'getAuthToken').mockRejectedValue(new ApiException({ error: 'Try later' }, 500));
    setUp();
    await settle();
    await settle(() => fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } }));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Sign in' })));
    expect(screen.getByRole('alert').textContent).toBe('Try later');
    // A refusal must not empty the form, or the user would have to type the password again.
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('pw');
  });
});

describe('forgot password dialog', () => {
  // Works only while the sign-in page is on screen, since it taps that page's button; it returns
  // the dialog's element, so later queries can be limited to it.
  async function openDialog() {
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' })));
    return screen.getByRole('alertdialog', { name: 'Forgot Password' });
  }

  it('sends nothing while empty, then says where the link went; reopened, it keeps the text', async () => {
    const send = vi.spyOn(Api, 'sendResetPasswordEmail').mockResolvedValue();
    setUp('other@example.com');
    await settle();
    let dialog = await openDialog();
    expect(within(dialog).getByLabelText<HTMLInputElement>('Email address').value).toBe('');
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Send email' })));
    expect(send).not.toHaveBeenCalled();
    await settle(() =>
      fireEvent.change(within(dialog).getByLabelText('Email address'), { target: { value: 'ada@example.com' } }),
    );
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Send email' })));
    expect(send).toHaveBeenCalledWith('ada@example.com');
    const done = screen.getByRole('alertdialog', { name: 'Done' });
    expect(done.textContent).toContain(
      'If ada@example.com matches a Brellow Box account, you will receive an email shortly with instructions to reset your password.',
    );
    // The first dialog must be gone, not merely covered by the confirmation.
    expect(screen.queryByRole('alertdialog', { name: 'Forgot Password' })).toBeNull();
    await settle(() => fireEvent.click(within(done).getByRole('button', { name: 'OK' })));
    // This is a newly drawn dialog, so the variable is assigned again. Its text can only come from
    // the ref that the page keeps between openings.
    dialog = await openDialog();
    expect(within(dialog).getByLabelText<HTMLInputElement>('Email address').value).toBe('ada@example.com');
  });

  it('sends one e-mail for three taps in one task', async () => {
    // A promise that never settles holds the dialog in its sending state, so the missing Cancel
    // button can be checked below.
    const send = vi.spyOn(Api, 'sendResetPasswordEmail').mockReturnValue(new Promise(() => {}));
    setUp();
    await settle();
    const dialog = await openDialog();
    await settle(() =>
      fireEvent.change(within(dialog).getByLabelText('Email address'), { target: { value: 'ada@example.com' } }),
    );
    const button = within(dialog).getByRole('button', { name: 'Send email' });
    // Three taps before any redraw: the second and third still find the button as it was, so the
    // limit has to come from the busy action itself.
    await settle(() => {
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(within(dialog).queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  // The first error has a message under `errors.email`, which is shown as it is. The second has
  // only a general `Error` text, and the dialog's fixed sentence is expected in its place.
  it.each([
    {
      name: 'the message for "email"',
      error: new ApiException({ errors: { email: [{ message: 'Enter a valid email address.' }] } }, 400),
      text: 'Enter a valid email address.',
    },
    {
      name: 'the fixed text otherwise',
      error: new ApiException({ Error: 'Unable to connect' }, 0),
      text: 'There was an error sending the email. Please try again later.',
    },
  ] satisfies { name: string; error: ApiException; text: string }[])(
    'a refusal shows $name over the open dialog',
    async ({ error, text }) => {
      vi.spyOn(Api, 'sendResetPasswordEmail').mockRejectedValue(error);
      setUp();
      await settle();
      const dialog = await openDialog();
      await settle(() => fireEvent.change(within(dialog).getByLabelText('Email address'), { target: { value: 'x@' } }));
      await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Send email' })));
      expect(screen.getByRole('alertdialog', { name: 'Oh snap!' }).textContent).toContain(text);
      // Cancel is drawn only while nothing is being sent, so finding it shows that the action has
      // ended and the dialog can be used again.
      expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    },
  );
});
