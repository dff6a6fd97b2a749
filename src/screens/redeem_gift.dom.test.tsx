/*
 * Runs the gift and coupon dialogs inside a rendered app with real user, gift and tab models,
 * while spies on Api stand in for the service. A code goes through validateCode and leads to an
 * error in the code dialog, a coupon or the gift's confirmation; redeeming then changes the
 * models, which the tests read back. An anonymous user is sent to create an account first, and
 * GiftsModel keeps what waits: pendingGiftInfo a validated reply, isRedeeming a code still to be
 * entered. The code dialog's promise is not awaited before the taps that close it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { globalContext } from '../app/global_context';
import { PageRoute } from '../app/navigator';
import { User } from '../models/dto/user';
import { configureGiftsModel, GiftsModel } from '../models/gifts';
import { TabModel } from '../models/tab';
import { UserModel } from '../models/user';
import { userJson } from '../test/fixtures';
import { renderApp, settle } from '../test/render_app';
import { Api, ApiException } from '../utils/api';
import type { JsonObject } from '../utils/json';
import {
  promptToCreateAccount,
  showRedeemGiftConfirmationDialog,
  showRedeemGiftDialog,
  somethingWrongText,
} from './redeem_gift';

/**
 * An unredeemed gift as the service sends it. Overrides are spread last, so giftJson({
 * redeemer_name: 'Jo' }) changes that field and leaves `redeemed` null.
 */
function giftJson(overrides: Record<string, unknown> = {}): JsonObject {
  return {
    id: 31,
    name: '1 Year of Brellow Box',
    share_subject: 'A gift',
    share_text: 'Redeem GIFT-1',
    code: 'GIFT-1',
    purchased: '2026-11-01T10:00:00Z',
    redeemed: null,
    redeemer_name: null,
    ...overrides,
  } as JsonObject;
}

/**
 * Returns the very instances the app was rendered with, so a test can put a model into a state
 * beforehand and read afterwards what the dialogs did to it.
 */
function setUp({ anonymous = false } = {}) {
  const userModel = new UserModel();
  userModel.user = User.fromJson(userJson({ anonymous }));
  const giftsModel = new GiftsModel();
  const tabModel = new TabModel();
  const app = renderApp(<p>home</p>, [
    { model: UserModel, instance: userModel },
    { model: GiftsModel, instance: giftsModel },
    { model: TabModel, instance: tabModel },
  ]);
  return { app, userModel, giftsModel, tabModel };
}

/**
 * getByRole skips what is hidden from assistive technology and throws on none or several matches,
 * so this also proves that exactly one such dialog is open and reachable.
 */
function dialog(name: string) {
  return screen.getByRole('alertdialog', { name });
}

/**
 * Each step settles by itself, so "Apply" is clicked after the typed code has reached the dialog's
 * state.
 */
async function enterCode(code: string) {
  await settle(() => fireEvent.change(screen.getByLabelText('Enter code'), { target: { value: code } }));
  await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Apply' })));
}

async function tapOutside() {
  // With dialogs stacked, the last barrier in the document belongs to the top one.
  await settle(() => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
}

// The spies sit on Api itself, which the tests share; left in place, one test's replies would
// answer the next.
afterEach(() => vi.restoreAllMocks());

describe('the code dialog', () => {
  // `opens` names the dialog the reply leads to. Without it, `shows` is an error inside the code
  // dialog, which stays open.
  type Row = { name: string; reply: Record<string, unknown> | Error; shows: string; opens?: string };
  // A gift goes before a coupon in the same reply. A `warning` key makes a coupon ask first even
  // when its text is empty, with 'Warning' in its place; a gift without its code cannot be read
  // and ends in "Oh snap!".
  it.each([
    {
      name: 'a gift',
      reply: { gift: giftJson() },
      shows: 'Do you want to redeem this gift? This can only be done once.',
      opens: '1 Year of Brellow Box',
    },
    {
      name: 'a gift and a coupon',
      reply: { gift: giftJson(), coupon: {} },
      shows: 'Do you want to redeem this gift? This can only be done once.',
      opens: '1 Year of Brellow Box',
    },
    {
      name: 'a coupon with a warning',
      reply: { coupon: {}, warning: 'Replaces your coupon.' },
      shows: 'Replaces your coupon.',
      opens: 'Redeem coupon',
    },
    {
      name: 'a coupon with an empty warning',
      reply: { coupon: {}, warning: '' },
      shows: 'Warning',
      opens: 'Redeem coupon',
    },
    { name: 'an error', reply: { error: 'This code is not valid.' }, shows: 'This code is not valid.' },
    { name: 'an empty reply', reply: {}, shows: 'Error redeeming code, please try again later.' },
    {
      name: 'a lost connection',
      reply: new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0),
      shows: 'Unable to connect to the server. Please try again later.',
    },
    {
      name: 'a gift that cannot be read',
      reply: { gift: { name: 'no code' } },
      shows: somethingWrongText,
      opens: 'Oh snap!',
    },
  ] satisfies Row[])('routes $name', async ({ reply, shows, opens }) => {
    setUp();
    const validate = vi.spyOn(Api, 'validateCode');
    if (reply instanceof Error) validate.mockRejectedValue(reply);
    else validate.mockResolvedValue(reply as JsonObject);
    const redeemCoupon = vi.spyOn(Api, 'redeemCoupon');
    const context = globalContext;
    void showRedeemGiftDialog(context());
    await settle();
    await enterCode('  CODE-1 ');
    // The blanks around the code are cut off before it is sent.
    expect(validate).toHaveBeenCalledWith('CODE-1');
    if (opens !== undefined) {
      expect(within(dialog(opens)).getByText(shows)).toBeInTheDocument();
      // Only a coupon's warning leaves the code dialog there; for a gift, readable or not, it has
      // gone by now.
      expect(screen.queryByRole('alertdialog', { name: 'Redeem gift code' }) === null).toBe(opens !== 'Redeem coupon');
    } else {
      expect(within(dialog('Redeem gift code')).getByRole('alert')).toHaveTextContent(shows);
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    }
    // Validation alone applies no coupon here: a warning waits for "Redeem", and a gift in the
    // same reply leaves the coupon aside.
    expect(redeemCoupon).not.toHaveBeenCalled();
  });

  it('sends nothing for a code of blanks', async () => {
    setUp();
    const validate = vi.spyOn(Api, 'validateCode');
    void showRedeemGiftDialog(globalContext());
    await settle();
    // Blanks trim to an empty code, which is neither sent nor answered with an error.
    await enterCode('   ');
    expect(validate).not.toHaveBeenCalled();
    expect(within(dialog('Redeem gift code')).queryByRole('alert')).toBeNull();
  });

  it('applies a coupon without a warning at once: true, "Success!" and the pending state cleared', async () => {
    const { giftsModel } = setUp();
    // Set first, so that the last check proves it was cleared.
    giftsModel.isRedeeming = true;
    vi.spyOn(Api, 'validateCode').mockResolvedValue({ coupon: { code: 'SAVE10' } });
    vi.spyOn(Api, 'redeemCoupon').mockResolvedValue({ applied: true, message: 'Coupon applied.' });
    const result = showRedeemGiftDialog(globalContext());
    await settle();
    await enterCode('save10');
    // Resolves while "Success!" is still open: this path does not wait for its "OK", unlike the
    // one with a warning.
    await expect(result).resolves.toBe(true);
    expect(within(dialog('Success!')).getByText('Coupon applied.')).toBeInTheDocument();
    expect(giftsModel.isRedeeming).toBe(false);
  });

  it.each([
    { name: 'a refusal', reply: { applied: false } },
    { name: 'a failed request', reply: new ApiException({}, 500) },
  ] satisfies { name: string; reply: JsonObject | Error }[])(
    'keeps the dialog open after $name to apply a coupon',
    async ({ reply }) => {
      setUp();
      vi.spyOn(Api, 'validateCode').mockResolvedValue({ coupon: {} });
      const redeem = vi.spyOn(Api, 'redeemCoupon');
      // A refusal in the reply and a thrown ApiException must end the same way, with the error in
      // the code dialog and "Apply" ready for another try.
      if (reply instanceof Error) redeem.mockRejectedValue(reply);
      else redeem.mockResolvedValue(reply);
      void showRedeemGiftDialog(globalContext());
      await settle();
      await enterCode('SAVE10');
      expect(within(dialog('Redeem gift code')).getByRole('alert')).toHaveTextContent(
        'Error redeeming coupon. Please try again later.',
      );
      expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
    },
  );

  it('with a warning: "Cancel" closes both dialogs unapplied; "Redeem" shows "Success!" first, then gives true', async () => {
    const { giftsModel } = setUp();
    vi.spyOn(Api, 'validateCode').mockResolvedValue({ coupon: {}, warning: 'Next payment only.' });
    const redeem = vi.spyOn(Api, 'redeemCoupon').mockResolvedValue({ applied: true, message: 'Half off.' });
    const context = globalContext;

    const cancelled = showRedeemGiftDialog(context());
    await settle();
    await enterCode('HALFOFF');
    // The code dialog stays busy behind the warning.
    expect(screen.queryByRole('button', { name: 'Cancel', hidden: true })).toBeInTheDocument();
    // One "Cancel" on the warning closes the code dialog under it too, with undefined as its
    // result and not false.
    await settle(() => fireEvent.click(within(dialog('Redeem coupon')).getByRole('button', { name: 'Cancel' })));
    await expect(cancelled).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(redeem).not.toHaveBeenCalled();

    giftsModel.isRedeeming = true;
    const applied = showRedeemGiftDialog(context());
    await settle();
    await enterCode('HALFOFF');
    await settle(() => fireEvent.click(within(dialog('Redeem coupon')).getByRole('button', { name: 'Redeem' })));
    expect(within(dialog('Success!')).getByText('Half off.')).toBeInTheDocument();
    // `hidden` is needed because the coupon dialog is behind "Success!"; it stays there until
    // "OK", and only then does the promise give true.
    expect(screen.getByRole('alertdialog', { name: 'Redeem coupon', hidden: true })).toBeInTheDocument();
    await settle(() => fireEvent.click(within(dialog('Success!')).getByRole('button', { name: 'OK' })));
    await expect(applied).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(giftsModel.isRedeeming).toBe(false);
  });

  it('"Cancel" clears a pending redemption; a tap outside leaves it', async () => {
    const { giftsModel } = setUp();
    const context = globalContext;
    giftsModel.isRedeeming = true;
    const outside = showRedeemGiftDialog(context());
    await settle();
    // Leaving by a tap outside gives undefined and keeps the pending redemption, where the button
    // drops it.
    await tapOutside();
    await expect(outside).resolves.toBeUndefined();
    expect(giftsModel.isRedeeming).toBe(true);
    void showRedeemGiftDialog(context());
    await settle();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(giftsModel.isRedeeming).toBe(false);
  });

  it('closing after a tap outside took it away already does nothing more', async () => {
    setUp();
    let answer: (reply: JsonObject) => void = () => {};
    // The reply is held back: the executor runs at once and stores `resolve`, so the test decides
    // when validation ends.
    vi.spyOn(Api, 'validateCode').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const underneath = vi.fn();
    const context = globalContext;
    void showRedeemGiftDialog(context());
    await settle();
    await enterCode('GIFT-1');
    await tapOutside();
    // With the code dialog gone, the last route is the one under it. Its `popped` would settle if
    // the late reply closed a route again without looking whether the dialog was still there.
    void context().rootNavigator.routes.at(-1)!.popped.then(underneath);
    await settle(() => answer({ gift: giftJson() }));
    expect(underneath).not.toHaveBeenCalled();
    expect(dialog('1 Year of Brellow Box')).toBeInTheDocument();
  });
});

describe('the gift confirmation', () => {
  // A redeemer's name alone marks a gift as redeemed, here with `redeemed` still null. A refused
  // gift must not be stored as pending either, or it would come up again later.
  it.each([
    { name: 'no reply', info: null, shows: somethingWrongText },
    { name: 'a reply without a gift', info: {}, shows: somethingWrongText },
    {
      name: 'a gift with a redeemer but no date',
      info: { gift: giftJson({ redeemer_name: 'Jo' }) },
      shows: 'This gift has already been redeemed.',
    },
  ] satisfies { name: string; info: Record<string, unknown> | null; shows: string }[])(
    'refuses $name',
    async ({ info, shows }) => {
      const { giftsModel } = setUp();
      await settle(() => showRedeemGiftConfirmationDialog(globalContext(), info as JsonObject | null));
      expect(within(dialog('Oh snap!')).getByText(shows)).toBeInTheDocument();
      expect(giftsModel.pendingGiftInfo).toBeNull();
    },
  );

  it('shows a warning only when it has text', async () => {
    setUp();
    const context = globalContext;
    await settle(() => showRedeemGiftConfirmationDialog(context(), { gift: giftJson(), warning: '' }));
    // One paragraph, the question: an empty warning adds no blank one, while an empty coupon
    // warning is replaced by 'Warning'.
    expect(dialog('1 Year of Brellow Box').querySelectorAll('p')).toHaveLength(1);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await settle(() => showRedeemGiftConfirmationDialog(context(), { gift: giftJson(), warning: 'Starts later.' }));
    expect(within(dialog('1 Year of Brellow Box')).getByText('Starts later.')).toBeInTheDocument();
  });

  it('a redeemed gift closes every page and dialog, clears the wait and shows "Gift redeemed!" on the Box tab, even when the reload fails', async () => {
    const { giftsModel, tabModel, userModel } = setUp();
    const context = globalContext;
    giftsModel.pendingGiftInfo = { gift: giftJson() };
    // Starts away from the Box tab, so index 0 at the end shows that the redemption switched it.
    tabModel.showAccountTab();
    // A failed reload must not keep the success message or the clean-up from happening.
    const reload = vi.spyOn(userModel, 'load').mockRejectedValue(new Error('offline'));
    const redeem = vi.spyOn(Api, 'redeemGift').mockResolvedValue({ success: true, message: 'Enjoy your year!' });
    void context().rootNavigator.push(new PageRoute({ builder: () => <p>a page above</p> }));
    await settle(() => showRedeemGiftConfirmationDialog(context(), giftsModel.pendingGiftInfo));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Redeem' })));
    expect(redeem).toHaveBeenCalledWith('GIFT-1');
    expect(reload).toHaveBeenCalled();
    expect(screen.queryByText('a page above')).toBeNull();
    expect(within(dialog('Gift redeemed!')).getByText('Enjoy your year!')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog', { name: '1 Year of Brellow Box' })).toBeNull();
    expect(giftsModel.pendingGiftInfo).toBeNull();
    expect(tabModel.selectedIndex).toBe(0);
  });

  it.each([
    {
      name: 'a refusal with its reason',
      reply: { success: false, error: 'Already redeemed.' },
      shows: 'Already redeemed.',
    },
    {
      name: 'a refusal without a reason',
      reply: { success: false },
      shows: 'There was an error redeeming your gift. Please try again later.',
    },
    {
      name: 'a failed request',
      reply: new ApiException({ error: 'server says no' }, 400),
      shows: 'There was an error redeeming your gift. Please try again later.',
    },
  ] satisfies { name: string; reply: Record<string, unknown> | Error; shows: string }[])(
    'stays open and idle after $name',
    async ({ reply, shows }) => {
      const { giftsModel } = setUp();
      giftsModel.pendingGiftInfo = { gift: giftJson() };
      const redeem = vi.spyOn(Api, 'redeemGift');
      if (reply instanceof Error) redeem.mockRejectedValue(reply);
      else redeem.mockResolvedValue(reply as JsonObject);
      await settle(() => showRedeemGiftConfirmationDialog(globalContext(), giftsModel.pendingGiftInfo));
      await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Redeem' })));
      // The text of a failed request, 'server says no', is not passed on; a refusal's own `error`
      // is.
      expect(within(dialog('Oh snap!')).getByText(shows)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Redeem', hidden: true })).toBeEnabled();
      // Kept, so the gift is still there to be redeemed in another try.
      expect(giftsModel.pendingGiftInfo).not.toBeNull();
    },
  );
});

describe('a redemption that waits for an account', () => {
  it('a gift code entered anonymously opens its confirmation after sign-up without a second validation; Cancel clears it', async () => {
    const { giftsModel, tabModel, userModel } = setUp({ anonymous: true });
    // Gives the gifts model the dialogs that handleIsRedeeming opens further down.
    configureGiftsModel({ showRedeemGiftDialog, showRedeemGiftConfirmationDialog });
    const validate = vi.spyOn(Api, 'validateCode').mockResolvedValue({ gift: giftJson() });
    void showRedeemGiftDialog(globalContext());
    await settle();
    await enterCode('GIFT-1');
    const prompt = dialog('Oh snap!');
    expect(within(prompt).getByText('You must create an account before you can redeem a gift.')).toBeInTheDocument();

    // A tap outside the prompt keeps nothing.
    await tapOutside();
    expect(giftsModel.pendingGiftInfo).toBeNull();
    expect(tabModel.selectedIndex).toBe(0);

    // Opens the confirmation straight from a reply, so validateCode stays at its one call from
    // enterCode.
    await settle(() => showRedeemGiftConfirmationDialog(globalContext(), { gift: giftJson() }));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Create account' })));
    // The whole reply is kept, not the code, and isRedeeming stays false: nothing is left to type
    // in.
    expect(giftsModel.pendingGiftInfo).toEqual({ gift: giftJson() });
    expect(giftsModel.isRedeeming).toBe(false);
    expect(tabModel.selectedIndex).toBe(2);

    // The account now exists.
    userModel.user = User.fromJson(userJson({ anonymous: false }));
    await settle(() => giftsModel.handleIsRedeeming());
    expect(dialog('1 Year of Brellow Box')).toBeInTheDocument();
    expect(validate).toHaveBeenCalledTimes(1);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(giftsModel.pendingGiftInfo).toBeNull();
    // Nothing waits any more, so a second call opens nothing.
    await settle(() => giftsModel.handleIsRedeeming());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('"Redeem Gift Code" anonymously waits as a code to enter, and the code dialog opens after sign-in', async () => {
    const { giftsModel, userModel } = setUp({ anonymous: true });
    configureGiftsModel({ showRedeemGiftDialog, showRedeemGiftConfirmationDialog });
    // Starts as true, so the false below can only come from the call.
    let allowed = true;
    await settle(() => {
      allowed = promptToCreateAccount(globalContext());
    });
    expect(allowed).toBe(false);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Create account' })));
    // No code is known yet, so only the flag is kept and the code dialog will ask for it.
    expect(giftsModel.isRedeeming).toBe(true);
    userModel.user = User.fromJson(userJson({ anonymous: false }));
    expect(promptToCreateAccount(globalContext())).toBe(true);
    await settle(() => giftsModel.handleIsRedeeming());
    expect(dialog('Redeem gift code')).toBeInTheDocument();
  });
});
