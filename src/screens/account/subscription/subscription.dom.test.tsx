/*
 * Drives the subscription page through the rendered app: its rows, the card flow, a plan change
 * and the card expiry dialog. `beforeEach` builds a fake service, a scripted payment sheet and a
 * link opener that only records; `open` then registers the replies, provides the models and pushes
 * the screen. Tests act through clicks and typing, let the pending requests finish, and read the
 * result from the page or from the requests the service received. Replies for later loads are
 * registered after `open`, so the first load does not see them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageRoute } from '../../../app/navigator';
import { boxesTestWorld, flush } from '../../../models/boxes/test/boxes_world';
import { User } from '../../../models/dto/user';
import { GiftsModel } from '../../../models/gifts';
import { SubscriptionModel } from '../../../models/subscription';
import { TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { linkOpener } from '../../../platform/link_opener';
import { paymentSheet } from '../../../platform/payment_sheet';
import { WebPaymentSheet } from '../../../platform/payment_sheet/web';
import { userJson } from '../../../test/fixtures';
import { renderApp, settle } from '../../../test/render_app';
import type { JsonObject } from '../../../utils/json';
import { SubscriptionScreen } from './subscription';

vi.mock('../../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

/**
 * The base record that tests spread and override. Its two prices differ, which is what makes the
 * plan row show one struck through beside the other.
 */
const record: JsonObject = {
  active_subscription: true,
  subscription_plan: 'MONTHLY',
  description: 'One box a month',
  price: '$19.99/mo',
  next_billing_price: '$17.99/mo',
  discount: '10% off your subscription',
  status: 'active',
  next_billing_date: 'Jan 1, 2027',
  payment_method: 'Visa ending in 4242',
  subscriber_since: 'Jun 9, 2026',
};

let world: ReturnType<typeof boxesTestWorld>;
let sheet: WebPaymentSheet;
let userModel: UserModel;
/**
 * Filled by the link opener below in place of opening anything; it is emptied in `afterEach`,
 * since the array outlives each test.
 */
const opened: string[] = [];

beforeEach(() => {
  world = boxesTestWorld();
  sheet = new WebPaymentSheet();
  sheet.setOptions({ publishableKey: 'pk_test', merchantIdentifier: 'merchant.test' });
  // The sheet and the link opener are replaced app-wide, so `afterEach` has to set both overrides
  // back to undefined.
  paymentSheet.override(sheet);
  linkOpener.override({ canOpen: async () => true, open: async (url: string) => void opened.push(url) });
  world.service.on('GET', '/api/stripe/setup-intent', {
    json: { customer: 'c', ephemeral_key: 'e', setup_intent_client_secret: 's', setup_intent_id: 'seti' },
  });
  // Scripts the next presentation of the sheet only. A test that presents it twice has to script
  // the second outcome itself.
  sheet.nextOutcome('cancelled');
});

afterEach(() => {
  world.restore();
  paymentSheet.override(undefined);
  linkOpener.override(undefined);
  opened.length = 0;
});

const settleAll = () =>
  settle(async () => {
    // One flush is not enough for chained work: a finished card or plan request is followed by a
    // reload with its own reply, so several rounds are run.
    for (let i = 0; i < 6; i++) await flush();
  });

/**
 * The replies are registered before the push because the screen loads its record as soon as it is
 * shown. The user is also set on the model directly, since the page stays on "Loading..." while
 * that model has none.
 */
async function open(data: JsonObject = record, user: JsonObject = userJson()) {
  world.service.on('GET', '/api/subscription', { json: { data } });
  world.service.on('GET', '/api/user', { json: user });
  userModel = new UserModel();
  userModel.user = User.fromJson(user);
  const app = renderApp(<p>account</p>, [
    { model: UserModel, instance: userModel },
    { model: SubscriptionModel, instance: new SubscriptionModel() },
    { model: TabModel, instance: new TabModel() },
    { model: GiftsModel, instance: new GiftsModel() },
  ]);
  await settle(() => void app.navigator().push(new PageRoute({ builder: () => <SubscriptionScreen /> })));
  await settleAll();
  return app;
}

/**
 * The query form returns null for a missing button, so the same helper serves both the absence
 * checks and, with `!`, the clicks.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('My Subscription', () => {
  it('shows the plan with its coupon price, the coupon, the payment rows and the cancellation note with its mail link', async () => {
    await open();
    const plan = screen.getByRole('button', { name: /Brellow Box/ });
    expect(plan).toHaveTextContent('One box a month');
    // The `s` element holds the old price; the discounted one is checked on the row as a whole.
    expect(plan.querySelector('s')).toHaveTextContent('$19.99/mo');
    expect(plan).toHaveTextContent('$17.99/mo');
    expect(screen.getByText('Coupon')).toBeInTheDocument();
    expect(screen.getByText('10% off your subscription')).toBeInTheDocument();
    for (const line of ['Jan 1, 2027', 'Visa ending in 4242', 'Subscriber since Jun 9, 2026'])
      expect(screen.getByText(line)).toBeInTheDocument();
    // The record names a payment method, so the prompt for one must not appear.
    expect(button('Provide payment method')).toBeNull();
    await settle(() => fireEvent.click(screen.getByRole('link', { name: 'support@brellowbox.com' })));
    // The address arrives at the link opener, which shows that the click goes through the app's
    // own opening of links.
    expect(opened).toEqual(['mailto:support@brellowbox.com']);
  });

  it('a demo user has no "Edit" but keeps "Fix payment method" and the plan row', async () => {
    await open({ ...record, status: 'past_due' }, userJson({ demo: true, has_failed_payment: true }));
    expect(button('Edit')).toBeNull();
    expect(screen.getByText('Your subscription is past due.')).toBeInTheDocument();
    expect(screen.getByText('A payment has failed.')).toBeInTheDocument();
    // This button opens the same action sheet as "Edit", so the demo user still reaches these
    // entries although "Edit" is hidden.
    await settle(() => fireEvent.click(button('Fix payment method')!));
    // `textContent` joins neighbouring elements without a space, hence "MM/YYUpdate" in the last
    // entry.
    expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toEqual([
      'Change plan',
      'Change payment method',
      'MM/YYUpdate credit card expiration',
    ]);
    expect(screen.getByRole('note')).toHaveTextContent('Fix your payment method to retry payment');
  });

  it('without a user (a sign-out under way) the page waits on "Loading..."', async () => {
    await open();
    await settle(() => {
      userModel.user = null;
      // Setting the field is a plain assignment; the notification is what makes the page watching
      // this model render again.
      userModel.notifyListeners();
    });
    expect(screen.getByText('Loading...')).toBeInTheDocument();
  });

  it('two taps of "Provide payment method" in one task start one card flow', async () => {
    await open({ ...record, payment_method: '' });
    const provide = button('Provide payment method')!;
    // Both clicks happen before any awaited work can continue, so the second arrives while the
    // first flow is still under way.
    await settle(() => {
      fireEvent.click(provide);
      fireEvent.click(provide);
    });
    await settleAll();
    expect(world.service.sent('GET', '/api/stripe/setup-intent')).toHaveLength(1);
    // Scripted too: a sheet left to show would draw itself over the next test and take its focus.
    sheet.nextOutcome('cancelled');
    // A tap after the first flow has ended must start a new one: the total goes from 1 to 2, so
    // the guard against double taps is released after a cancelled sheet.
    await settle(() => fireEvent.click(button('Provide payment method')!));
    await settleAll();
    expect(world.service.sent('GET', '/api/stripe/setup-intent')).toHaveLength(2);
    expect(sheet.presentCount).toBe(2);
    expect(document.querySelector('[data-standin]')).toBeNull();
  });

  it('a failed reload after a card change shows the error with "Try again", which loads again', async () => {
    await open({ ...record, payment_method: '' });
    // The replies are used in turn: the reload after the card flow gets the 500, and the load
    // started by "Try again" gets `record`, whose card text then appears.
    world.service.on(
      'GET',
      '/api/subscription',
      { status: 500, json: { error: 'Service down.' } },
      { json: { data: record } },
    );
    await settle(() => fireEvent.click(button('Provide payment method')!));
    await settleAll();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText(/Service down\./)).toBeInTheDocument();
    await settle(() => fireEvent.click(button('Try again')!));
    await settleAll();
    expect(screen.getByText('Visa ending in 4242')).toBeInTheDocument();
  });

  it('a plan change from the row reloads the page with the upcoming plan', async () => {
    await open();
    // The only plan on offer is YEARLY while the record is on MONTHLY, so its card is unselected.
    // With no switch pending and no gift, the dialog is titled "Change plan" and the button reads
    // "Switch to this plan".
    world.service.on('GET', '/api/subscriptions/info', {
      json: {
        plans: [
          {
            subscription_plan: 'YEARLY',
            subscription_plan_label: 'Yearly',
            amount_formatted: '$199.90/yr',
            last4: '4242',
          },
        ],
      },
    });
    world.service.on('POST', '/api/subscription', { json: { success: true } });
    const upcoming = {
      ...record,
      upcoming_subscription_plan: 'YEARLY',
      plan_switch_date: 'Feb 1, 2027',
      upcoming_description: '12 boxes',
      upcoming_price: '$199.90/yr',
    };
    // Replaces the reply used by the first load, so the upcoming plan can only come from the
    // reload after the POST.
    world.service.on('GET', '/api/subscription', { json: { data: upcoming } });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: /Brellow Box/ })));
    await settleAll();
    await settle(() =>
      fireEvent.click(
        within(screen.getByRole('alertdialog', { name: 'Change plan' })).getByRole('button', {
          name: 'Switch to this plan',
        }),
      ),
    );
    await settle(() =>
      fireEvent.click(
        within(screen.getByRole('alertdialog', { name: 'Confirm' })).getByRole('button', { name: 'Switch' }),
      ),
    );
    await settleAll();
    // Both the chooser and the confirmation must be gone, not just the one on top.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Upcoming (starts Feb 1, 2027)')).toBeInTheDocument();
  });
});

describe('the expiry dialog', () => {
  // Goes the way a user does, through "Edit" and its menu, and returns the fields once the dialog
  // is open. The casts give the tests access to `value`.
  async function openDialog() {
    await open();
    await settle(() => fireEvent.click(button('Edit')!));
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: /Update credit card expiration/ })));
    return {
      month: screen.getByRole('textbox', { name: 'Month' }) as HTMLInputElement,
      year: screen.getByRole('textbox', { name: 'Year' }) as HTMLInputElement,
      dialog: screen.getByRole('alertdialog', { name: 'Update expiration date' }),
    };
  }

  it('"7" reads "07" and moves on to the year; "1" waits for a second digit; a pasted "12" moves at once', async () => {
    const user = userEvent.setup();
    const { month, year } = await openDialog();
    expect(month).toHaveFocus();
    // "1" may still become 10, 11 or 12, so neither the text nor the focus may change yet. "7"
    // cannot begin a two-digit month, so it is padded to "07" at once.
    await user.type(month, '1');
    expect(month).toHaveValue('1');
    expect(month).toHaveFocus();
    await user.clear(month);
    await user.type(month, '7');
    expect(month).toHaveValue('07');
    expect(year).toHaveFocus();
    // Focus has moved on to the year, and `paste` goes to the focused element, so the month has to
    // be clicked first.
    await user.click(month);
    await user.clear(month);
    await user.paste('12');
    expect(month).toHaveValue('12');
    expect(year).toHaveFocus();
    // The "x" is dropped, leaving the two digits "29".
    await user.type(year, '2x9');
    expect(year).toHaveValue('29');
  });

  it('empty fields send "/"; a refusal shows the field error and keeps the input; an update closes it even when the reload fails', async () => {
    const user = userEvent.setup();
    const { month, year, dialog } = await openDialog();
    // Three answers in turn for three taps of "Update": a refusal with a field message, a refusal
    // without one, then success.
    world.service.on(
      'PATCH',
      '/api/payment-method/expiration',
      { status: 400, json: { errors: { expiration: [{ message: 'Enter the expiration date as MM/YY.' }] } } },
      { status: 400, json: {} },
      { json: { success: true } },
    );
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    await settleAll();
    // The month and year are joined with "/" even when both are empty, so the service is the one
    // to refuse the input.
    expect(JSON.parse(world.service.sent('PATCH')[0]!.body!)).toEqual({ expiration: '/' });
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toHaveTextContent('Enter the expiration date as MM/YY.');
    await user.click(within(screen.getByRole('alertdialog', { name: 'Error' })).getByRole('button', { name: 'OK' }));

    await user.type(month, '09');
    await user.type(year, '30');
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    await settleAll();
    // The second refusal carries no message, so the general text is shown instead.
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toHaveTextContent(
      'There was an error updating your credit card expiration.',
    );
    await user.click(within(screen.getByRole('alertdialog', { name: 'Error' })).getByRole('button', { name: 'OK' }));
    expect([month.value, year.value]).toEqual(['09', '30']);

    // From here the page's reload fails, which separates the outcome of the update from that of
    // the reload after it.
    world.service.on('GET', '/api/subscription', { status: 500, json: {} });
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    await settleAll();
    // Index 2 is the third PATCH. Nothing was typed since the second attempt, so "09/30" also
    // proves that the input survived the refusal.
    expect(JSON.parse(world.service.sent('PATCH')[2]!.body!)).toEqual({ expiration: '09/30' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The dialog has closed on the successful update, and the failed reload shows on the page
    // itself.
    expect(button('Try again')).not.toBeNull();
  });
});
