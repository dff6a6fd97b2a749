/*
 * Drives the plan chooser and the change and subscribe dialogs through their rendered buttons,
 * against a fake service whose replies are set per method and path. Each test gets a new service
 * world, payment sheet and push stub, and the overrides are taken out again afterwards. The start
 * helper registers the plans reply, builds the models and renders the app; a test then opens the
 * chooser from the app's context, presses buttons and checks the open dialogs, the sent requests
 * and the models. A reply set in mid-test must be registered before the press that triggers its
 * request.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { boxesTestWorld, flush } from '../../../models/boxes/test/boxes_world';
import { GiftsModel } from '../../../models/gifts';
import { SubscriptionModel } from '../../../models/subscription';
import { TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { paymentSheet } from '../../../platform/payment_sheet';
import { WebPaymentSheet } from '../../../platform/payment_sheet/web';
import { pushMessages } from '../../../platform/push_messages';
import { userJson } from '../../../test/fixtures';
import { renderApp, settle } from '../../../test/render_app';
import type { JsonObject } from '../../../utils/json';
import { deferred } from '../../../utils/test/fake_service';
import { showChooseSubscriptionDialog } from './plan_dialogs';

/**
 * Carries no last4, so the dialogs treat the account as having no card; tests that need one spread
 * last4 in.
 */
const monthly: JsonObject = {
  subscription_plan: 'MONTHLY',
  subscription_plan_label: 'Monthly',
  amount_formatted: '$19.99/mo',
  billing_cycle: 'Billed monthly.',
  price: '$19.99 per box',
};
/**
 * Spreads the monthly record, so billing_cycle and price keep their monthly values. That is why a
 * yearly subscribe dialog is later expected to say "Billed monthly." and "$19.99 per box".
 */
const yearly: JsonObject = {
  ...monthly,
  subscription_plan: 'YEARLY',
  subscription_plan_label: 'Yearly',
  amount_formatted: '$199.90/yr',
};
const setupIntent = {
  customer: 'cus_1',
  ephemeral_key: 'ek_1',
  setup_intent_client_secret: 'seti_1_secret',
  setup_intent_id: 'seti_1',
};

let world: ReturnType<typeof boxesTestWorld>;
let sheet: WebPaymentSheet;
/**
 * Shared by the whole module, unlike the world and the sheet, so its recorded calls must be
 * cleared after each test or they would count in the next one.
 */
const requestPermission = vi.fn(async () => 'granted' as const);

beforeEach(() => {
  world = boxesTestWorld();
  sheet = new WebPaymentSheet();
  sheet.setOptions({ publishableKey: 'pk_test', merchantIdentifier: 'merchant.test' });
  paymentSheet.override(sheet);
  pushMessages.override({
    getToken: async () => null,
    requestPermission,
    getInitialMessage: async () => null,
    onMessageOpened: () => () => {},
    onForegroundMessage: () => () => {},
  });
  // Default replies for the happy path; a test that needs a failing or delayed user reload
  // registers its own reply over this one.
  world.service.on('GET', '/api/user', { json: userJson() });
  world.service.on('GET', '/api/stripe/setup-intent', { json: setupIntent });
  world.service.on('PATCH', '/api/payment-method', { json: { success: true, last4: '4242' } });
});

afterEach(() => {
  world.restore();
  // The overrides live outside the test, so leaving them set would hand this sheet and push stub
  // to whatever runs next.
  paymentSheet.override(undefined);
  pushMessages.override(undefined);
  requestPermission.mockClear();
});

function start(plans: JsonObject[] = [monthly, yearly]) {
  world.service.on('GET', '/api/subscriptions/info', { json: { plans } });
  const models = { subscription: new SubscriptionModel(), tab: new TabModel(), user: new UserModel() };
  // Starts away from tab 0, so that a later move to the Box tab can be seen as a change from 2 to
  // 0.
  models.tab.setSelectedIndex(2);
  const app = renderApp(<p>caller</p>, [
    { model: SubscriptionModel, instance: models.subscription },
    { model: TabModel, instance: models.tab },
    { model: UserModel, instance: models.user },
    { model: GiftsModel, instance: new GiftsModel() },
  ]);
  // Hands back the model instances given to the app, so a test can read the state the dialogs left
  // in them.
  return { app, ...models };
}

/** Lets a chain of requests and sheet steps run out. */
const settleAll = () =>
  settle(async () => {
    // A change or subscription is several requests and dialog steps in a row, each starting only
    // after the one before has settled, so one flush is not enough. A longer chain may need a
    // higher count.
    for (let i = 0; i < 6; i++) await flush();
  });
/**
 * Throws when no dialog or more than one has this name, so a lookup is also a check that exactly
 * one is open.
 */
const dialog = (name: string) => screen.getByRole('alertdialog', { name });
const press = (name: string, within_: HTMLElement = document.body) =>
  settle(() => fireEvent.click(within(within_).getByRole('button', { name })));
/**
 * Dialogs stack, each with its own barrier; the last one belongs to the topmost dialog.
 */
const tapOutside = () => settle(() => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
/**
 * Lists plan codes in the order they were sent, so comparing with a one-item list also proves that
 * nothing was sent twice.
 */
const sentPlans = () =>
  world.service.sent('POST', '/api/subscription').map((request) => JSON.parse(request.body!).subscription_plan);
/**
 * A section with an aria-label has the region role, which lets a card be found by its plan title.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
/** What a card ends with: the badge's text or its button's label. */
const cardEnd = (title: string) =>
  within(card(title)).queryByRole('button')?.textContent ?? card(title).lastElementChild!.textContent;

/**
 * One case of the table. The press field names the card to use, and the label of its button is
 * read from cards: with press "Yearly" and cards.Yearly "Continue", the test clicks "Continue"
 * inside the Yearly card. The text and action fields belong to the confirm dialog, and sent is the
 * plan code expected in the request.
 */
type ChooserRow = {
  name: string;
  subscription: JsonObject;
  title: string;
  giftLine: boolean;
  cards: { Monthly: string; Yearly: string };
  press: 'Monthly' | 'Yearly';
  text: string;
  action: string;
  sent: string;
};

describe('the chooser for a subscriber', () => {
  it.each<ChooserRow>([
    {
      name: 'a gift without a follow-up plan',
      subscription: { subscription_plan: 'YEARLY_GIFT' },
      title: 'Choose plan',
      giftLine: true,
      cards: { Monthly: 'Continue', Yearly: 'Continue' },
      press: 'Yearly',
      text: 'Continue with the yearly plan at the end of your gift subscription?',
      action: 'Continue',
      sent: 'YEARLY',
    },
    {
      name: 'a gift with a follow-up plan',
      subscription: { subscription_plan: 'YEARLY_GIFT', upcoming_subscription_plan: 'YEARLY' },
      title: 'Choose plan',
      giftLine: true,
      cards: { Monthly: 'Continue', Yearly: 'Upcoming plan' },
      press: 'Monthly',
      text: 'Continue with the monthly plan at the end of your gift subscription?',
      action: 'Continue',
      sent: 'MONTHLY',
    },
    {
      name: 'a pending switch to yearly',
      subscription: { subscription_plan: 'MONTHLY', upcoming_subscription_plan: 'YEARLY' },
      title: 'Change plan',
      giftLine: false,
      cards: { Monthly: 'Stay on this plan', Yearly: 'Upcoming plan' },
      press: 'Monthly',
      text: 'Stay on the monthly plan?',
      action: 'Stay',
      sent: 'MONTHLY',
    },
    {
      name: 'a monthly subscriber',
      subscription: { subscription_plan: 'MONTHLY' },
      title: 'Change plan',
      giftLine: false,
      cards: { Monthly: 'Current plan', Yearly: 'Switch to this plan' },
      press: 'Yearly',
      text: 'Switch to the yearly plan at the end of the current billing cycle?',
      action: 'Switch',
      sent: 'YEARLY',
    },
  ])('$name', async (row) => {
    // Both plans carry a card, so confirming goes straight to the request without a payment step.
    const { app } = start([
      { ...monthly, last4: '4242' },
      { ...yearly, last4: '4242' },
    ]);
    world.service.on('POST', '/api/subscription', { json: { success: true } });
    let result: boolean | undefined;
    // The chooser's promise settles only when it closes, so it is not awaited here; the callback
    // stores its value for the check at the end.
    await settle(
      () =>
        void showChooseSubscriptionDialog(app.context(), { subscription: row.subscription }).then(
          (value) => (result = value),
        ),
    );
    const chooser = dialog(row.title);
    expect(within(chooser).queryByText('Choose a plan for after your gift subscription ends.') !== null).toBe(
      row.giftLine,
    );
    // A selected card has no button and is read by its badge. For the monthly subscriber that
    // gives "Current plan" from the badge and "Switch to this plan" from the button.
    expect({ Monthly: cardEnd('Monthly'), Yearly: cardEnd('Yearly') }).toEqual(row.cards);

    await press(row.cards[row.press], card(row.press));
    const confirm = dialog('Confirm');
    expect(confirm).toHaveTextContent(row.text);
    await tapOutside();
    // Compares the element itself, which shows that the same dialog stayed open rather than a new
    // one taking its place.
    expect(dialog('Confirm')).toBe(confirm);
    await press(row.action, confirm);
    await settleAll();
    expect(sentPlans()).toEqual([row.sent]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The true from the confirm dialog has passed through the chooser, which closes with it as
    // well.
    expect(result).toBe(true);
  });

  it('a refused change shows the field error and leaves the dialog ready; a failed reload after a change still closes it', async () => {
    const { app } = start([{ ...yearly, last4: '4242' }, monthly]);
    // Three replies for three presses, used in order: a refusal with a field error, a refusal
    // without one, then success.
    world.service.on(
      'POST',
      '/api/subscription',
      { status: 400, json: { errors: { subscription: [{ message: 'Not now.' }] } } },
      { status: 400, json: {} },
      { json: { success: true } },
    );
    await settle(
      () => void showChooseSubscriptionDialog(app.context(), { subscription: { subscription_plan: 'MONTHLY' } }),
    );
    await press('Switch to this plan', card('Yearly'));
    await press('Switch', dialog('Confirm'));
    expect(dialog('Oh snap!')).toHaveTextContent('Not now.');
    await press('OK', dialog('Oh snap!'));
    await press('Switch', dialog('Confirm'));
    // The second refusal names no field error, so the general text is shown.
    expect(dialog('Oh snap!')).toHaveTextContent('There was an error changing your plan. Please try again later.');
    await press('OK', dialog('Oh snap!'));
    expect(within(dialog('Confirm')).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();

    // From here the user reload fails, while the third plan request still succeeds; a stored
    // change must close both dialogs all the same.
    world.service.on('GET', '/api/user', { status: 500, json: {} });
    await press('Switch', dialog('Confirm'));
    await settleAll();
    expect(screen.queryByRole('alertdialog', { name: 'Confirm' })).toBeNull();
    expect(screen.queryByRole('alertdialog', { name: 'Change plan' })).toBeNull();
  });

  it('without a card the change asks for one first; Cancel there sends nothing', async () => {
    // Neither plan has last4, so the confirm dialog has to ask for a card before it may send
    // anything.
    const { app } = start([monthly, yearly]);
    await settle(
      () => void showChooseSubscriptionDialog(app.context(), { subscription: { subscription_plan: 'MONTHLY' } }),
    );
    await press('Switch to this plan', card('Yearly'));
    await press('Switch', dialog('Confirm'));
    expect(dialog('Provide payment info')).toHaveTextContent(
      'You will not be charged until your current subscription ends.',
    );
    await press('Cancel', dialog('Provide payment info'));
    expect(sentPlans()).toEqual([]);
    // Declining the card ends the action, not the dialog: the button is usable again for another
    // try.
    expect(within(dialog('Confirm')).getByRole('button', { name: 'Switch' })).toBeEnabled();
  });
});

describe('the chooser without a subscription and the subscribe dialog', () => {
  // Opens the chooser without a subscription, checks its resting state and continues with the
  // picked plan, so each test begins with the subscribe dialog open.
  async function openSubscribe(plans: JsonObject[], pick: string) {
    const models = start(plans);
    await settle(() => void showChooseSubscriptionDialog(models.app.context()));
    const chooser = dialog('Choose plan');
    expect(
      within(chooser)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Continue', 'Continue', 'Cancel']);
    // Without a subscription there is no current or upcoming plan to mark.
    expect(chooser.querySelector('.plan-card-selected')).toBeNull();
    await press('Continue', card(pick));
    await settleAll();
    return models;
  }

  it('no card: "Subscribe me" opens the sheet first; a closed sheet sends nothing, a refusal asks for a card again', async () => {
    await openSubscribe([monthly, yearly], 'Yearly');
    const subscribe = dialog('Brellow Box - Yearly');
    expect(subscribe).not.toHaveTextContent('Payment method: Card');
    expect(within(subscribe).queryByRole('button', { name: 'Change payment method' })).toBeNull();

    // The outcome has to be queued before the press, because that press opens the sheet.
    sheet.nextOutcome('cancelled');
    await press('Subscribe me', subscribe);
    await settleAll();
    expect(sentPlans()).toEqual([]);
    expect(within(subscribe).getByRole('button', { name: 'Subscribe me' })).toBeEnabled();

    world.service.on('POST', '/api/subscription', {
      status: 400,
      json: { errors: { subscription: [{ message: 'Card declined.' }] } },
    });
    sheet.nextOutcome('completed');
    await press('Subscribe me', subscribe);
    await settleAll();
    expect(sentPlans()).toEqual(['YEARLY']);
    expect(dialog('Error')).toHaveTextContent('Card declined.');
    await press('OK', dialog('Error'));
    // The card added for the refused attempt must not appear as known; the next press has to open
    // the sheet again.
    expect(subscribe).not.toHaveTextContent('Payment method: Card');

    sheet.nextOutcome('cancelled');
    await press('Subscribe me', subscribe);
    await settleAll();
    // One setup intent for each press: cancelled, completed, then cancelled again. A count of two
    // would mean that the card from the refused attempt was reused.
    expect(world.service.sent('GET', '/api/stripe/setup-intent')).toHaveLength(3);
  });

  it('a started plan: "Success!" at once, the Box tab after the user reload, and only OK asks for notifications', async () => {
    const { tab, subscription } = await openSubscribe([monthly, { ...yearly, last4: '1111' }], 'Yearly');
    const subscribe = dialog('Brellow Box - Yearly');
    expect(subscribe.textContent).toContain(
      'Billed monthly.\nPayment method: Card 1111\n$19.99 per box\n\nShipping included in price, US only.',
    );
    await tapOutside();
    expect(dialog('Brellow Box - Yearly')).toBe(subscribe);

    // Holds the user reload open, so the state between a started plan and a reloaded user can be
    // checked.
    const reload = deferred();
    world.service.on('GET', '/api/user', {
      json: userJson({ has_subscription: true, subscription_plan: 'YEARLY' }),
      wait: reload.promise,
    });
    world.service.on('POST', '/api/subscription', { json: { success: true } });
    await press('Subscribe me', subscribe);
    await settleAll();
    expect(screen.queryByRole('alertdialog', { name: 'Brellow Box - Yearly' })).toBeNull();
    expect(dialog('Success!')).toHaveTextContent('You have successfully subscribed.');
    // "Success!" is already up while the reload still waits, and the tab must not have moved yet.
    expect(tab.selectedIndex).toBe(2);
    await settle(async () => {
      reload.resolve();
      await flush();
    });
    expect(tab.selectedIndex).toBe(0);
    // The plan record is cleared once the reload has succeeded, since the subscribe flow is
    // finished with it.
    expect(subscription.info).toBeNull();

    // Leaves "Success!" without pressing OK, which must not ask for permission.
    await tapOutside();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('"OK" on "Success!" asks for notifications; a lost reply is checked with the service and not sent again', async () => {
    await openSubscribe([{ ...monthly, last4: '4242' }, yearly], 'Monthly');
    // The request is received but its answer is lost, so the outcome has to come from the
    // subscription lookup registered next, which reports MONTHLY as active.
    world.service.on('POST', '/api/subscription', { dropConnection: true });
    world.service.on('GET', '/api/subscription', {
      json: { data: { active_subscription: true, subscription_plan: 'MONTHLY' } },
    });
    await press('Subscribe me', dialog('Brellow Box - Monthly'));
    await settleAll();
    // One entry proves that the lookup settled the matter and the plan was not posted a second
    // time.
    expect(sentPlans()).toEqual(['MONTHLY']);
    await press('OK', dialog('Success!'));
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('"Redeem gift code": an applied coupon reloads the plan terms; "Change plan" goes back to the chooser', async () => {
    await openSubscribe([{ ...monthly, last4: '4242' }, yearly], 'Monthly');
    const subscribe = dialog('Brellow Box - Monthly');
    await press('Redeem gift code', subscribe);
    world.service.on('GET', '/api/codes/validate', { json: { coupon: { code: 'SAVE10' } } });
    world.service.on('POST', '/api/coupons/redeem', { json: { applied: true, message: 'Coupon applied.' } });
    // The reload asks for one plan, so this reply is a bare record instead of a list; the lower
    // price makes the refreshed terms recognisable.
    world.service.on('GET', '/api/subscriptions/info', {
      json: { ...monthly, last4: '4242', price: '$17.99 per box' },
    });
    await settle(() =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Enter code' }), { target: { value: ' save10 ' } }),
    );
    await press('Apply', dialog('Redeem gift code'));
    await settleAll();
    // The first request to this path was the chooser's; the latest is the reload, limited to the
    // plan on show.
    expect(world.service.sent('GET', '/api/subscriptions/info').at(-1)!.search).toBe('plan=MONTHLY');
    expect(subscribe).toHaveTextContent('$17.99 per box');
    await press('OK', dialog('Success!'));

    // Puts the list form back before "Change plan", because the chooser that opens next loads all
    // plans again.
    world.service.on('GET', '/api/subscriptions/info', { json: { plans: [monthly, yearly] } });
    await press('Change plan', subscribe);
    await settleAll();
    expect(screen.queryByRole('alertdialog', { name: 'Brellow Box - Monthly' })).toBeNull();
    expect(dialog('Choose plan')).toBeInTheDocument();
  });

  it('a plans reply without plans says so, and Cancel closes the chooser', async () => {
    // An empty list is a successful reply, so the chooser shows its own text rather than the error
    // view.
    const { app } = start([]);
    await settle(() => void showChooseSubscriptionDialog(app.context()));
    expect(dialog('Choose plan')).toHaveTextContent('Unable to load plans. Try again later.');
    await press('Cancel', dialog('Choose plan'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
