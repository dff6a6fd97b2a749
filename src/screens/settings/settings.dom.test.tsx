/*
 * Drives the SettingsScreen exported by ./settings_screen through clicks, and checks dialogs,
 * service calls and opened links. Each test calls mount, which puts a fresh UserModel, GiftsModel
 * and TabModel under the screen, while beforeEach swaps the platform services for fakes that write
 * to the shared `opened` list and `openStoreListing` mock. Spies on Api or the user model go in
 * before the click that would reach them, and afterEach undoes both kinds of replacement.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { printServiceUrl } from '../../config';
import { User } from '../../models/dto/user';
import { GiftsModel } from '../../models/gifts';
import { TabModel } from '../../models/tab';
import { UserModel } from '../../models/user';
import { appInfo } from '../../platform/app_info';
import { linkOpener } from '../../platform/link_opener';
import { storeReview } from '../../platform/store_review';
import { userJson } from '../../test/fixtures';
import { renderApp, settle } from '../../test/render_app';
import { Api, ApiException } from '../../utils/api';
import { SettingsScreen } from './settings_screen';

const opened: string[] = [];
/**
 * Shared by the whole module and not cleared in beforeEach; the count of 1 expected below holds
 * because a single test presses "Rate App".
 */
const openStoreListing = vi.fn(async () => {});

/**
 * An explicit `user: null` stays null, since defaults replace only undefined; any `user` passed in
 * makes `anonymous` irrelevant.
 */
async function mount({
  anonymous = false,
  user = User.fromJson(userJson({ anonymous, push_notifications: true })) as User | null,
} = {}) {
  const userModel = new UserModel();
  userModel.user = user;
  // Already resolved with the same user, so the model and its load agree; the cast lets the null
  // case through.
  userModel.loadFuture = Promise.resolve(user as User);
  renderApp(<SettingsScreen />, [
    { model: UserModel, instance: userModel },
    { model: GiftsModel, instance: new GiftsModel() },
    { model: TabModel, instance: new TabModel() },
  ]);
  await settle();
  return { userModel };
}

/**
 * A function, so every use queries the current DOM instead of holding an element from before a
 * render.
 */
const pushSwitch = () => screen.getByRole('switch', { name: 'Push Notifications' });

beforeEach(() => {
  // Emptied in place because the fake opener pushes into this same array.
  opened.length = 0;
  linkOpener.override({ canOpen: async () => true, open: async (url) => void opened.push(url) });
  storeReview.override({ isAvailable: async () => true, requestReview: async () => {}, openStoreListing });
  appInfo.override({ getVersion: async () => ({ version: '3.4.0', buildNumber: '77' }) });
});

afterEach(() => {
  // These overrides are not vi spies, so restoreAllMocks would leave them standing for the next
  // test.
  for (const service of [linkOpener, storeReview, appInfo]) service.override(undefined);
  vi.restoreAllMocks();
});

describe('SettingsScreen', () => {
  const offline = new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0);
  // `held` is the push_notifications value the service reports when asked after a failed save. The
  // click turns the switch off, so held false means the change arrived and no error shows, while
  // held true means it did not. Rows without `held` expect no lookup.
  it.each([
    { name: 'saved', reply: true, error: false },
    { name: 'answered {"success": false}', reply: false, error: true },
    // Without an answer the service is asked what it holds.
    { name: 'offline, and the service holds it', reply: offline, held: false, error: false },
    { name: 'offline, and the service does not hold it', reply: offline, held: true, error: true },
    { name: 'offline, and the service cannot be asked', reply: offline, held: offline, error: true },
    {
      name: 'a 502, and the service holds it',
      reply: new ApiException({ error: 'Bad gateway' }, 502),
      held: false,
      error: false,
    },
  ] satisfies { name: string; reply: boolean | Error; held?: boolean | Error; error: boolean }[])(
    'turns push notifications off at once when $name',
    async ({ reply, held, error }) => {
      const { userModel } = await mount();
      const update = vi.spyOn(Api, 'updateSettings');
      if (reply instanceof Error) update.mockRejectedValue(reply);
      else update.mockResolvedValue(reply);
      // The `?? true` only satisfies rows without `held`, where this mock must not be called at
      // all.
      const reload = vi.spyOn(UserModel, 'reload').mockImplementation(async () => {
        if (held instanceof Error) throw held;
        return User.fromJson(userJson({ push_notifications: held ?? true }));
      });
      const heard = vi.fn();
      userModel.addListener(heard);
      await settle(() => fireEvent.click(pushSwitch()));
      expect(update).toHaveBeenCalledWith({ push_notifications: false });
      expect(reload).toHaveBeenCalledTimes(held === undefined ? 0 : 1);
      // The switch stays off in the error rows too: a failed save raises the dialog but does not
      // flip it back.
      expect(pushSwitch()).toHaveAttribute('aria-checked', 'false');
      expect(userModel.user!.pushNotifications).toBe(false);
      // The user object changes without the model notifying its listeners.
      expect(heard).not.toHaveBeenCalled();
      const dialog = screen.queryByRole('alertdialog', { name: 'Error' });
      expect(dialog !== null).toBe(error);
      if (dialog)
        expect(
          within(dialog).getByText('There was an error saving your settings. Please try again later.'),
        ).toBeInTheDocument();
    },
  );

  it('an anonymous user has no "Gift a Box", and "Redeem Gift Code" offers an account first', async () => {
    await mount({ anonymous: true });
    expect(screen.queryByRole('button', { name: 'Gift a Box' })).toBeNull();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Redeem Gift Code' })));
    expect(screen.getByText('You must create an account before you can redeem a gift.')).toBeInTheDocument();
    // The account prompt appears in place of the code dialog, not on top of it.
    expect(screen.queryByRole('alertdialog', { name: 'Redeem gift code' })).toBeNull();
  });

  it('a signed-in user buys gifts and redeems a code', async () => {
    // Stubbed so that opening "Gift a Box" gets an empty list instead of calling the service.
    vi.spyOn(Api, 'getGiftsPurchaseInfo').mockResolvedValue({ gifts: [] });
    await mount();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Redeem Gift Code' })));
    expect(screen.getByRole('alertdialog', { name: 'Redeem gift code' })).toBeInTheDocument();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Gift a Box' })));
    expect(screen.getByRole('heading', { name: 'Gift a Brellow Box' })).toBeInTheDocument();
  });

  it('opens support by mail with the encoded subject, the web pages, the print service and the store page; shows the version', async () => {
    await mount();
    for (const name of ['Contact Support', 'Privacy Policy', 'FAQ', 'Rate App']) {
      await settle(() => fireEvent.click(screen.getByRole('button', { name })));
    }
    await settle(() => fireEvent.click(screen.getByRole('button', { name: /More Print Sizes and Photo Gifts/ })));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Help' })));
    // Six clicks leave five entries, in click order: "Rate App" goes to the store fake, and "FAQ"
    // and "Help" open the same page.
    expect(opened).toEqual([
      'mailto:support@brellowbox.com?subject=App%20Support%20Request',
      'https://www.brellowbox.com/privacy',
      'https://www.brellowbox.com/faq',
      printServiceUrl,
      'https://www.brellowbox.com/faq',
    ]);
    expect(openStoreListing).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/ v3\.4\.0 \(77\)$/)).toBeInTheDocument();
  });

  it('a load without a user offers "Reload"; a failed one "Try again", both through the user reload', async () => {
    const { userModel } = await mount({ user: null });
    // Replaces `load` on this instance, so pressing the buttons is counted but leaves the model's
    // user and loadFuture as the test set them.
    const reload = vi.spyOn(userModel, 'load').mockResolvedValue(User.fromJson(userJson()));
    expect(screen.getByText('Unable to load. Please try again.')).toBeInTheDocument();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    expect(reload).toHaveBeenCalledTimes(1);
    await settle(() => {
      const failed = Promise.reject(new Error('offline'));
      // Marks the rejection as handled, so it cannot surface as an unhandled rejection before the
      // screen attaches its own handler.
      failed.catch(() => {});
      userModel.loadFuture = failed;
      userModel.update();
    });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    // The count is cumulative: one call from "Reload" and one from "Try again".
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
