/*
 * Renders the Account screen with real model instances and drives it as a user would. One suite
 * covers the email sign-up form under React's strict mode, where effects are mounted, cleaned up
 * and mounted again; the other covers setting a first password and then finding the change form.
 * Both rely on the boxes test world created before each test and restored after it.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { boxesTestWorld, flush } from '../../models/boxes/test/boxes_world';
import { User } from '../../models/dto/user';
import { GiftsModel } from '../../models/gifts';
import { GoogleModel } from '../../models/google';
import { SubscriptionModel } from '../../models/subscription';
import { TabModel } from '../../models/tab';
import { UserModel } from '../../models/user';
import { userJson } from '../../test/fixtures';
import { renderApp, settle } from '../../test/render_app';
import { AccountScreen } from './account';
import { AccountState } from './account_state';

// Vitest hoists this above the imports, so the screen's modules already get the replacement when
// they load. The token is null, as if the device had none.
vi.mock('../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let world: ReturnType<typeof boxesTestWorld>;

beforeEach(() => {
  world = boxesTestWorld();
});

afterEach(() => {
  world.restore();
  // Puts back the dispose and console.error spies, so call counts start afresh in the next test.
  vi.restoreAllMocks();
});

/**
 * Opens the screen in strict mode for an anonymous user with a blank name and email, which is the
 * state that offers email sign-up.
 */
async function openStrict() {
  const userModel = new UserModel();
  userModel.user = User.fromJson(userJson({ anonymous: true, email: '', first_name: '', last_name: '' }));
  const app = renderApp(
    <AccountScreen />,
    [
      { model: UserModel, instance: userModel },
      { model: SubscriptionModel, instance: new SubscriptionModel() },
      { model: TabModel, instance: new TabModel() },
      { model: GiftsModel, instance: new GiftsModel() },
      { model: GoogleModel, instance: new GoogleModel() },
    ],
    { strict: true },
  );
  // Pending work gets several flushes inside settle before the test looks at the screen.
  await settle(async () => {
    for (let i = 0; i < 6; i++) await flush();
  });
  return app;
}

describe("the Account tab under React's development checks", () => {
  it('survives a mount, an unmount and a mount again: the form it shows is the live one, and leaving disposes it', async () => {
    const disposed = vi.spyOn(AccountState.prototype, 'dispose');
    // Records console errors without printing them, so the messages can be searched below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await openStrict();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Sign up with email' })));
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
    const firstName = screen.getByRole('textbox', { name: 'First Name' });
    await settle(() => userEvent.type(firstName, 'Ada'));
    // Typed text showing up in the field proves that the form is bound to the state of the second
    // mount, not to the disposed one.
    expect(firstName).toHaveValue('Ada');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.getByRole('button', { name: 'Sign up with email' })).toBeInTheDocument();
    // Only messages mentioning "disposed" fail the test; other console errors are let through.
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('disposed'));
    // The first mount's state ended with its unmount; the live one ends with the view.
    expect(disposed).toHaveBeenCalledTimes(1);
    app.unmount();
    // One disposal from the strict-mode remount plus one from this real unmount gives two.
    expect(disposed).toHaveBeenCalledTimes(2);
  });
});

describe('the password page of a signed-in account', () => {
  it('sets a password the account lacks, and the next visit changes it', async () => {
    world.service.on('PATCH', '/api/password', { json: {} });
    const userModel = new UserModel();
    // The missing usable password is what makes the page offer to set one instead of changing it.
    userModel.user = User.fromJson(userJson({ has_usable_password: false }));
    renderApp(<AccountScreen />, [
      { model: UserModel, instance: userModel },
      { model: SubscriptionModel, instance: new SubscriptionModel() },
      { model: TabModel, instance: new TabModel() },
      { model: GiftsModel, instance: new GiftsModel() },
      { model: GoogleModel, instance: new GoogleModel() },
    ]);
    await settle(async () => {
      for (let i = 0; i < 6; i++) await flush();
    });

    await settle(() => fireEvent.click(screen.getByPlaceholderText('Set Password')));
    expect(screen.getByRole('heading', { name: 'Set Password' })).toBeInTheDocument();
    // There is no existing password to confirm, so the form must not ask for one.
    expect(screen.queryByPlaceholderText('Current Password')).not.toBeInTheDocument();
    await settle(() => userEvent.type(screen.getByPlaceholderText('New Password'), 'a-new-one'));
    await settle(() => userEvent.type(screen.getByPlaceholderText('Confirm Password'), 'a-new-one'));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Set password' })));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));

    // The entry is now found under its new placeholder without rendering again, so saving must
    // have updated the account state the screen shows.
    await settle(() => fireEvent.click(screen.getByPlaceholderText('Change Password')));
    expect(screen.getByRole('heading', { name: 'Change Password' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Current Password')).toBeInTheDocument();
  });
});
