/*
 * Runs ensurePaymentMethod from the prompt for a card to the digits a purchase goes on with,
 * against a faked service and a WebPaymentSheet whose outcome a test can set. Dialogs and snack
 * bars are mocks: their return values play the subscriber's taps, and their recorded calls are
 * what the table checks. A row gives the replies and outcomes of one run, and the shared body
 * turns it into handlers, runs the flow and compares result, messages and requests. The handlers
 * must stand before the flow starts, since it goes through to its end in one call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showSnackBar } from '../app/snack_bar';
import { showMessageDialog } from '../components/dialogs';
import { boxesTestWorld } from '../models/boxes/test/boxes_world';
import { paymentSheet, type PaymentSheetOutcome } from '../platform/payment_sheet';
import { WebPaymentSheet } from '../platform/payment_sheet/web';
import type { JsonObject } from '../utils/json';
import type { FakeReply } from '../utils/test/fake_service';
import { ensurePaymentMethod, setStripeOptions } from './payment_method';

// Answers true unless a test queues something else, so the prompt counts as "Next" tapped;
// ensurePaymentMethod goes on only for exactly true.
vi.mock('../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => true) }));
vi.mock('../app/snack_bar', () => ({ showSnackBar: vi.fn() }));
vi.mock('../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let world: ReturnType<typeof boxesTestWorld>;
let sheet: WebPaymentSheet;

/**
 * A complete reply. The customer, key and client secret go to the sheet, while only
 * `setup_intent_id` goes back to the service in the PATCH.
 */
const setupIntent: JsonObject = {
  customer: 'cus_1',
  ephemeral_key: 'ek_secret_1',
  setup_intent_client_secret: 'seti_1_secret_2',
  setup_intent_id: 'seti_1',
};

beforeEach(() => {
  world = boxesTestWorld();
  sheet = new WebPaymentSheet();
  // The override comes before setStripeOptions, which hands its options to whatever paymentSheet()
  // gives at that moment; the other way round this sheet would have none.
  paymentSheet.override(sheet);
  setStripeOptions();
});

afterEach(() => {
  world.restore();
  paymentSheet.override(undefined);
  // A reset also drops answers queued but not used, as in the row with known digits, which opens
  // no dialog. The default answer is then put back.
  vi.mocked(showMessageDialog).mockReset().mockResolvedValue(true);
  vi.mocked(showSnackBar).mockReset();
});

type Row = {
  name: string;
  last4: string | null;
  /** The answer to "Provide payment info". */
  answer?: boolean;
  intent?: FakeReply;
  refuseSetup?: string;
  outcome?: PaymentSheetOutcome | 'throws';
  patch?: FakeReply;
  /** The card on file, when the service is asked. */
  card?: FakeReply;
  /** The answer to "could not be confirmed". */
  again?: boolean;
  result: string | null;
  /**
   * Title and text of the dialog after the prompt; left out, none may open.
   */
  dialog?: [string, string];
  snack?: string | RegExp;
  /**
   * Whether the PATCH was sent, even if it was then refused or its reply lost.
   */
  patched: boolean;
};

describe('ensurePaymentMethod', () => {
  // Where the update's reply gives no digits, or leaves the outcome unknown as the 502 does,
  // storedCard decides. The caller knew of no card, so cardBefore is null and a stored '4242'
  // differs from it: it counts as the new card. A 400 is a clear refusal and ends the flow without
  // that question. The customer given as 12 fails in readOptText inside _initPaymentSheet, hence a
  // snack bar and not a dialog.
  it.each([
    { name: 'known digits go on at once', last4: '1111', result: '1111', patched: false },
    { name: 'Cancel gives none', last4: '', answer: false, result: null, patched: false },
    { name: 'a tap outside gives none', last4: null, answer: undefined, result: null, patched: false },
    {
      name: 'a completed sheet stores the card',
      last4: null,
      outcome: { status: 'completed' },
      patch: { json: { success: true, last4: '4242' } },
      result: '4242',
      patched: true,
    },
    {
      name: 'a closed sheet gives none, silently',
      last4: null,
      outcome: { status: 'cancelled' },
      result: null,
      patched: false,
    },
    {
      name: 'a failed sheet shows its message',
      last4: null,
      outcome: { status: 'failed', message: 'Declined' },
      result: null,
      snack: 'Declined',
      patched: false,
    },
    {
      name: 'a failed sheet without message',
      last4: null,
      outcome: { status: 'failed' },
      result: null,
      snack: 'An error occurred.',
      patched: false,
    },
    {
      name: 'a sheet that throws',
      last4: null,
      outcome: 'throws',
      result: null,
      snack: /^Unforeseen error: /,
      patched: false,
    },
    {
      name: 'a refused set-up',
      last4: null,
      refuseSetup: 'Bad key',
      result: null,
      snack: 'Error: Bad key',
      patched: false,
    },
    {
      name: 'a setup intent with a number for the customer',
      last4: null,
      intent: { json: { ...setupIntent, customer: 12 } },
      result: null,
      snack: /^Error: /,
      patched: false,
    },
    {
      name: 'the service refuses the setup intent',
      last4: null,
      intent: { status: 400, json: { error: 'Sign up first' } },
      result: null,
      dialog: ['Oh snap!', 'Sign up first'],
      patched: false,
    },
    {
      name: 'the card update is refused with a field error',
      last4: null,
      outcome: { status: 'completed' },
      patch: { status: 400, json: { errors: { payment_method: [{ message: 'Card expired' }] } } },
      result: null,
      dialog: ['Oh snap!', 'Card expired'],
      patched: true,
    },
    // Without the card's digits in the reply, the service is asked which card it holds.
    {
      name: 'the card update reply has no digits, the service holds a card',
      last4: null,
      outcome: { status: 'completed' },
      patch: { json: { success: true } },
      card: { json: { amount_formatted: '$29.99', last4: '4242' } },
      result: '4242',
      patched: true,
    },
    {
      name: 'the card update reply has no digits, the service holds none',
      last4: null,
      outcome: { status: 'completed' },
      patch: { json: {} },
      card: { json: { amount_formatted: '$29.99' } },
      again: false,
      result: null,
      dialog: ['Oh snap!', 'Your card could not be confirmed. Please enter it again.'],
      patched: true,
    },
    {
      name: 'the card update reply is lost, the service cannot be asked',
      last4: null,
      outcome: { status: 'completed' },
      patch: { dropConnection: true },
      card: { status: 503, json: { error: 'Down' } },
      again: false,
      result: null,
      dialog: ['Oh snap!', 'Your card could not be confirmed. Please enter it again.'],
      patched: true,
    },
    {
      name: 'the card update answers 502, the service holds a card',
      last4: null,
      outcome: { status: 'completed' },
      patch: { status: 502, json: { error: 'Bad gateway' } },
      card: { json: { amount_formatted: '$29.99', last4: '4242' } },
      result: '4242',
      patched: true,
    },
    {
      name: 'a setup intent without its id',
      last4: null,
      intent: { json: { ...setupIntent, setup_intent_id: null } },
      outcome: { status: 'completed' },
      result: null,
      dialog: ['Oh snap!', 'There was an error updating your payment method. Please try again later.'],
      patched: false,
    },
  ] satisfies Row[])('$name', async (row) => {
    // A row with `answer: undefined` means a tap outside the dialog, so the key's presence is
    // tested; `row.answer ?? true` would turn it into "Next".
    const answer = 'answer' in row ? row.answer : true;
    // The first answer is for the prompt, the second for the dialog after it. Only the
    // unconfirmed-card dialog uses its answer: true there would start changePaymentMethod again
    // and ask for a second setup intent.
    vi.mocked(showMessageDialog)
      .mockResolvedValueOnce(answer)
      .mockResolvedValueOnce(row.again ?? true);
    if (row.card) world.service.on('GET', '/api/subscriptions/info', row.card);
    world.service.on('GET', '/api/stripe/setup-intent', row.intent ?? { json: setupIntent });
    world.service.on('PATCH', '/api/payment-method', row.patch ?? { json: { success: true, last4: '4242' } });
    if (row.refuseSetup) sheet.refuseNextSetup(row.refuseSetup);
    if (row.outcome === 'throws') vi.spyOn(sheet, 'presentPaymentSheet').mockRejectedValue(new TypeError('sheet gone'));
    else if (row.outcome)
      sheet.nextOutcome(row.outcome.status, 'message' in row.outcome ? row.outcome.message : undefined);
    const logs = vi.spyOn(console, 'log');

    await expect(ensurePaymentMethod(world.context, row.last4)).resolves.toBe(row.result);

    const dialogs = vi.mocked(showMessageDialog).mock.calls.map(([, title, text]) => [title, text]);
    // Both '' and null count as no card; '1111' is the one value in the table that skips the
    // prompt.
    const asked = row.last4 !== '1111';
    expect(dialogs[0]?.[0] === 'Provide payment info').toBe(asked);
    expect(dialogs.slice(asked ? 1 : 0)).toEqual(row.dialog ? [row.dialog] : []);
    const snacks = vi.mocked(showSnackBar).mock.calls.map(([, text]) => text);
    if (row.snack === undefined) expect(snacks).toEqual([]);
    else expect(snacks).toEqual([expect.stringMatching(row.snack instanceof RegExp ? row.snack : `^${row.snack}$`)]);
    const patches = world.service.sent('PATCH', '/api/payment-method');
    // One PATCH at most, holding the id and nothing else; a lost or unclear reply does not lead to
    // a second one.
    expect(patches.map((request) => request.body)).toEqual(row.patched ? ['{"setup_intent_id":"seti_1"}'] : []);
    expect(world.service.sent('GET', '/api/stripe/setup-intent')).toHaveLength(asked && answer === true ? 1 : 0);
    // Both the ephemeral key and the client secret in setupIntent contain the word, so one pattern
    // catches either in the log.
    expect(logs.mock.calls.flat().join(' ')).not.toMatch(/secret/);
    logs.mockRestore();
  });

  it('sets the sheet up with the service customer and secrets and the fixed settings', async () => {
    world.service.on('GET', '/api/stripe/setup-intent', { json: setupIntent });
    sheet.nextOutcome('cancelled');
    await ensurePaymentMethod(world.context, null);
    expect(sheet.options).toEqual({ publishableKey: expect.any(String), merchantIdentifier: expect.any(String) });
    expect(sheet.lastParams).toEqual({
      customFlow: false,
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_secret_1',
      paymentIntentClientSecret: null,
      setupIntentClientSecret: 'seti_1_secret_2',
      merchantDisplayName: 'Brellow Box',
      merchantCountryCode: 'US',
      applePay: true,
      style: 'alwaysLight',
      googlePay: false,
      allowsDelayedPaymentMethods: false,
      primaryButtonColor: null,
      testEnv: false,
      billingDetails: null,
    });
  });
});
