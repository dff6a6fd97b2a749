/*
 * Runs the gifts screen inside the test app, from the offers through the confirmation to the
 * completed purchase. The `Api` calls and the card step are replaced, while the models, the
 * navigator and the dialogs are real, so the tests see what a tap does to all of them. `open` puts
 * the screen on top of a home page, `choose` opens the confirmation for an offer and `tap` presses
 * a button in a dialog; each settles the app before the next step.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageRoute } from '../../app/navigator';
import { GiftsModel } from '../../models/gifts';
import { TabModel } from '../../models/tab';
import { share } from '../../platform/share';
import { renderApp, settle } from '../../test/render_app';
import { Api, ApiException } from '../../utils/api';
import type { JsonObject } from '../../utils/json';
import { GiftsScreen } from './gifts_screen';

/**
 * `vi.mock` is moved above the imports, so the function it hands out has to be hoisted as well.
 */
const payment = vi.hoisted(() => ({
  ensure: vi.fn<(context: unknown, last4: string | null) => Promise<string | null>>(),
}));
vi.mock('../payment_method', () => ({ ensurePaymentMethod: payment.ensure }));

/**
 * One offer at its regular price and one with a discount. There is no `last4`, which stands for an
 * account without a card; tests add it where they need one.
 */
const offers: JsonObject = {
  gifts: [
    { id: 'gift-1-box', product: { name: 'One Brellow Box' }, amount_formatted: '$24.99' },
    {
      id: 'gift-12-months',
      product: { name: '1 Year of Brellow Box' },
      amount_formatted: '$249.99',
      discounted_amount_formatted: '$199.99',
    },
  ],
};

/**
 * Shaped so that `Gift.fromJson` can read it, which is what makes "Send now" appear.
 */
const boughtGift = {
  id: 40,
  name: 'One Brellow Box',
  share_subject: 'A gift for you',
  share_text: 'Redeem GIFT-NEW',
  code: 'GIFT-NEW',
  purchased: '2026-12-26T10:00:00Z',
  redeemed: null,
  redeemer_name: null,
};

/**
 * The screen writes the card digits into the reply it was given, so tests pass a copy such as `{
 * ...offers }`; handing over `offers` itself would leak a card into later tests.
 */
async function open(reply: Record<string, unknown>) {
  vi.spyOn(Api, 'getGiftsPurchaseInfo').mockResolvedValue(reply as JsonObject);
  const giftsModel = new GiftsModel();
  const tabModel = new TabModel();
  const app = renderApp(<p>home</p>, [
    { model: GiftsModel, instance: giftsModel },
    { model: TabModel, instance: tabModel },
  ]);
  // Pushed over the home page so that closing the screen has somewhere to return to.
  await settle(() => void app.navigator().push(new PageRoute({ builder: () => <GiftsScreen /> })));
  return { app, giftsModel, tabModel };
}

async function choose(name: string) {
  // Matches the start of the accessible name, because the button's name goes on with its price.
  await settle(() => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) })));
  return screen.getByRole('alertdialog', { name: 'Confirm purchase' });
}

async function tap(dialog: HTMLElement, name: string) {
  // Searches inside the given dialog, since several dialogs can be open at once.
  await settle(() => fireEvent.click(within(dialog).getByRole('button', { name })));
}

beforeEach(() => {
  // By default the card step hands back the digits it got, as if the card on file were accepted;
  // without a card that is null, which counts as declined.
  payment.ensure.mockImplementation(async (_context, last4) => last4);
  vi.spyOn(Api, 'getGifts').mockResolvedValue([]);
});

afterEach(() => {
  // The share override is not a spy, so `restoreAllMocks` would leave it in place.
  share.override(undefined);
  vi.restoreAllMocks();
});

describe('GiftsScreen', () => {
  it.each([
    { name: 'no "gifts"', reply: {} },
    { name: 'an empty list', reply: { gifts: [] } },
  ])('shows only the no-gifts message for $name', async ({ reply }) => {
    await open(reply);
    expect(screen.getByText('There are currently no gifts available. Please check back later.')).toBeInTheDocument();
    // An empty offer list is a valid answer, not a failed load, so no retry button belongs here.
    expect(screen.queryByRole('button', { name: /Try again|Reload/ })).toBeNull();
  });

  it('strikes the regular price through before a discounted one, on the button and in the confirmation', async () => {
    await open({ ...offers, last4: '4242' });
    const offer = screen.getByRole('button', { name: /^1 Year of Brellow Box/ });
    expect(offer.querySelector('s')).toHaveTextContent('$249.99');
    // A screen reader hears which price is which, not two bare prices.
    expect(offer).toHaveAccessibleName(/was \$249\.99, now \$199\.99/);
    // The offer without a discount must not show a struck price.
    expect(screen.getByRole('button', { name: /^One Brellow Box/ }).querySelector('s')).toBeNull();
    const dialog = await choose('1 Year of Brellow Box');
    expect(dialog.querySelector('s')).toHaveTextContent('$249.99');
    expect(within(dialog).getByText('was $249.99, now $199.99')).toBeInTheDocument();
    expect(within(dialog).getByText('Card ending in 4242')).toBeInTheDocument();
  });

  it('without a card: a declined card step buys nothing and leaves the dialog idle; a card added shows its digits and buys', async () => {
    await open({ ...offers });
    const purchase = vi.spyOn(Api, 'purchaseGift').mockResolvedValue({ success: true, gift: boughtGift });
    const dialog = await choose('One Brellow Box');
    // With no digits in the reply, the confirmation leaves out the payment lines.
    expect(within(dialog).queryByText('Payment method')).toBeNull();
    // Null is the card step's answer when no card was given.
    payment.ensure.mockResolvedValueOnce(null);
    await tap(dialog, 'Purchase gift');
    expect(purchase).not.toHaveBeenCalled();
    // Cancel is hidden while the purchase is busy, so finding it enabled shows that the busy state
    // has ended.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeEnabled();

    payment.ensure.mockResolvedValueOnce('1881');
    await tap(dialog, 'Purchase gift');
    // Still called with null: the declined attempt must not have written anything into the reply.
    expect(payment.ensure).toHaveBeenLastCalledWith(expect.anything(), null);
    // The second argument is the purchase key, whose value differs from run to run.
    expect(purchase).toHaveBeenCalledWith('gift-1-box', expect.any(String));
    expect(screen.getByRole('alertdialog', { name: 'Purchase complete!' })).toBeInTheDocument();

    // The next purchase finds the card on file.
    await tap(screen.getByRole('alertdialog', { name: 'Purchase complete!' }), 'Done');
    await tap(await choose('One Brellow Box'), 'Purchase gift');
    // The first purchase stored '1881' in the shared reply, so a confirmation opened anew passes
    // it on.
    expect(payment.ensure).toHaveBeenLastCalledWith(expect.anything(), '1881');
  });

  it('a card step that fails ends idle with a message', async () => {
    await open({ ...offers });
    payment.ensure.mockRejectedValueOnce(new Error('sheet broke'));
    const dialog = await choose('One Brellow Box');
    await tap(dialog, 'Purchase gift');
    expect(
      within(screen.getByRole('alertdialog', { name: 'Error' })).getByText(
        'An unknown error has occurred. Please try again later.',
      ),
    ).toBeInTheDocument();
    // The confirmation stays open below the error, ready for another try. `hidden: true` finds the
    // button even when the dialog above takes it out of the accessibility tree.
    expect(within(dialog).getByRole('button', { name: 'Purchase gift', hidden: true })).toBeEnabled();
  });

  it.each([
    {
      name: 'a refusal with its reason',
      reply: { success: false, error: 'Your card was declined.' },
      shows: 'Your card was declined.',
    },
    {
      name: 'a refusal without a reason',
      reply: { success: false },
      shows: 'There was an error purchasing your gift. Please try again later.',
    },
    {
      name: 'a refused request',
      reply: new ApiException({ error: 'Not allowed.' }, 400),
      shows: 'There was an error purchasing your gift. Please try again later.',
    },
  ] satisfies { name: string; reply: Record<string, unknown> | Error; shows: string }[])(
    'after $name shows "Error" over the open confirmation',
    async ({ reply, shows }) => {
      await open({ ...offers, last4: '4242' });
      const purchase = vi.spyOn(Api, 'purchaseGift');
      // The same table covers replies that refuse and requests that throw; an `Error` is thrown,
      // anything else is returned.
      if (reply instanceof Error) purchase.mockRejectedValue(reply);
      else purchase.mockResolvedValue(reply as JsonObject);
      const dialog = await choose('One Brellow Box');
      await tap(dialog, 'Purchase gift');
      expect(within(screen.getByRole('alertdialog', { name: 'Error' })).getByText(shows)).toBeInTheDocument();
      // A failed purchase must not close the confirmation, or the user would have to choose the
      // offer again.
      expect(dialog).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: 'Purchase gift', hidden: true })).toBeEnabled();
    },
  );

  it('a success without a readable gift still completes, without "Send now", and reloads the gifts', async () => {
    await open({ ...offers, last4: '4242' });
    vi.spyOn(Api, 'purchaseGift').mockResolvedValue({ success: true });
    await tap(await choose('One Brellow Box'), 'Purchase gift');
    const done = screen.getByRole('alertdialog', { name: 'Purchase complete!' });
    // With no gift in the reply there is nothing to share, yet the purchase still counts as
    // complete.
    expect(within(done).queryByRole('button', { name: 'Send now' })).toBeNull();
    expect(Api.getGifts).toHaveBeenCalled();
  });

  it('a reply lost after the charge is looked up in the gifts, not bought again', async () => {
    const { giftsModel } = await open({ ...offers, last4: '4242' });
    // Loads the gifts beforehand, so the model knows the list was empty and can tell the bought
    // gift as new.
    await settle(() => giftsModel.load());
    const purchase = vi
      .spyOn(Api, 'purchaseGift')
      .mockRejectedValue(new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0));
    // The gifts read before the purchase have none; the look-up after it finds the new one.
    vi.mocked(Api.getGifts).mockResolvedValueOnce([]).mockResolvedValue([boughtGift]);
    await tap(await choose('One Brellow Box'), 'Purchase gift');
    // One call proves that the completion came from the look-up and not from sending the purchase
    // again.
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'Purchase complete!' })).toBeInTheDocument();
  });

  it('"Send now" shares and stays; "Go to history page" closes the screen on the History tab', async () => {
    const shared = vi.fn(async () => {});
    share.override({ share: shared });
    const { app, tabModel } = await open({ ...offers, last4: '4242' });
    vi.spyOn(Api, 'purchaseGift').mockResolvedValue({ success: true, gift: boughtGift });
    await tap(await choose('One Brellow Box'), 'Purchase gift');
    const done = screen.getByRole('alertdialog', { name: 'Purchase complete!' });
    const send = within(done).getByRole('button', { name: 'Send now' });
    // The button's parent is the wrapper whose position is passed to the share call. The test DOM
    // has no layout and would measure zeros, so a rectangle is supplied.
    vi.spyOn(send.parentElement!, 'getBoundingClientRect').mockReturnValue(new DOMRect(200, 500, 90, 36));
    fireEvent.click(send);
    expect(shared).toHaveBeenCalledWith({
      text: 'Redeem GIFT-NEW',
      subject: 'A gift for you',
      origin: { x: 200, y: 500, width: 90, height: 36 },
    });
    // Sharing leaves the dialog open, so the user can send again or go on to History.
    expect(done).toBeInTheDocument();
    await tap(done, 'Go to history page');
    expect(screen.queryByRole('heading', { name: 'Gift a Brellow Box' })).toBeNull();
    // Just the home page remains: both the dialog and the gifts screen have closed.
    expect(app.navigator().routes).toHaveLength(1);
    // Index 1 is the History tab.
    expect(tabModel.selectedIndex).toBe(1);
  });
});
