/*
 * Tests the browser payment sheet in a DOM: its buttons, the Escape key, the scripted test handle
 * and refused set-ups. Each test starts from a new sheet with options and a prepared setup intent,
 * so it can present at once.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';

import {
  appSheetParams,
  PaymentSheetNotReadyError,
  PaymentSheetSetupError,
  type PaymentSheetOutcome,
  type PaymentSheetParams,
} from './definitions';
import { createWebPaymentSheet, type WebPaymentSheet } from './web';

/**
 * One secret is enough for a set-up: the setup intent is given and the payment intent is null.
 */
const params: PaymentSheetParams = {
  ...appSheetParams,
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_secret',
  paymentIntentClientSecret: null,
  setupIntentClientSecret: 'seti_secret',
};

let sheet: WebPaymentSheet;

beforeEach(async () => {
  sheet = createWebPaymentSheet();
  sheet.setOptions({ publishableKey: 'pk_test_x', merchantIdentifier: 'merchant.x' });
  await sheet.initPaymentSheet(params);
});

describe('web payment sheet', () => {
  it.each([
    { button: 'Complete', outcome: { status: 'completed' } },
    { button: 'Cancel', outcome: { status: 'cancelled' } },
    { button: 'Fail', outcome: { status: 'failed', message: 'The stand-in payment sheet failed.' } },
  ] satisfies { button: string; outcome: PaymentSheetOutcome }[])(
    'the $button button ends the sheet',
    async ({ button, outcome }) => {
      // Not awaited yet, since the promise settles only once a button is pressed. The view is
      // imported dynamically, hence the `findByRole` wait.
      const presented = sheet.presentPaymentSheet();
      const dialog = await screen.findByRole('dialog', { name: /test payment sheet/ });
      expect(dialog.querySelector('input, textarea, select')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: button }));
      await expect(presented).resolves.toEqual(outcome);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(sheet.isShowing()).toBe(false);
    },
  );

  it('Escape cancels, and the handle answers a shown sheet', async () => {
    const first = sheet.presentPaymentSheet();
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toEqual({ status: 'cancelled' });

    // One set-up serves both presentations, because presenting does not clear the ready flag.
    const second = sheet.presentPaymentSheet();
    await screen.findByRole('dialog');
    expect(window.__standins?.paymentSheet).toBe(sheet);
    expect(sheet.answer('failed')).toBe(true);
    // `answer` was given no text, so this outcome has no message, unlike that of the Fail button.
    await expect(second).resolves.toEqual({ status: 'failed' });
    // The sheet has already ended, so there is nothing left to answer.
    expect(sheet.answer('completed')).toBe(false);
  });

  it('scripted outcomes end presentations in order without showing a sheet', async () => {
    sheet.nextOutcome('failed', 'Card declined');
    sheet.nextOutcome('completed');
    // Outcomes leave the queue first in, first out. Each one still counts as a presentation, which
    // gives the 2 below.
    await expect(sheet.presentPaymentSheet()).resolves.toEqual({ status: 'failed', message: 'Card declined' });
    await expect(sheet.presentPaymentSheet()).resolves.toEqual({ status: 'completed' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sheet.presentCount).toBe(2);
  });

  it('refuses a set-up without an intent or when told to, and then cannot present', async () => {
    await expect(sheet.initPaymentSheet({ ...params, setupIntentClientSecret: null })).rejects.toBeInstanceOf(
      PaymentSheetSetupError,
    );
    // `beforeEach` had prepared a sheet, but a new set-up clears the ready flag before its checks,
    // so a refused one leaves nothing to present.
    await expect(sheet.presentPaymentSheet()).rejects.toBeInstanceOf(PaymentSheetNotReadyError);

    sheet.refuseNextSetup('No such customer');
    await expect(sheet.initPaymentSheet(params)).rejects.toThrow('No such customer');
    // The refusal was used up by the call before, so the same parameters now pass.
    await expect(sheet.initPaymentSheet(params)).resolves.toBeUndefined();
  });
});
