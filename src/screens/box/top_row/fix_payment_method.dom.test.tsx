// A stored card clears the failed-payment warning at once: the user is reloaded from the service.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BoxesModel } from '../../../models/boxes/boxes';
import { boxesTestWorld, flush } from '../../../models/boxes/test/boxes_world';
import { User } from '../../../models/dto/user';
import { GiftsModel } from '../../../models/gifts';
import { UserModel } from '../../../models/user';
import { paymentSheet } from '../../../platform/payment_sheet';
import { WebPaymentSheet } from '../../../platform/payment_sheet/web';
import { userJson } from '../../../test/fixtures';
import { renderApp, settle } from '../../../test/render_app';
import { fixPaymentMethod } from './fix_payment_method';
import { topRowMessage } from './top_row';

// Vitest hoists this call above the imports, so the models imported here already get the
// replacement, whose token is null.
vi.mock('../../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let world: ReturnType<typeof boxesTestWorld>;
let sheet: WebPaymentSheet;

// Each test gets its own world and sheet. The answers are registered before anything is rendered,
// so no request of the flow goes out ahead of its reply.
beforeEach(() => {
  world = boxesTestWorld();
  sheet = new WebPaymentSheet();
  sheet.setOptions({ publishableKey: 'pk_test', merchantIdentifier: 'merchant.test' });
  paymentSheet.override(sheet);
  world.service.on('GET', '/api/stripe/setup-intent', {
    json: { customer: 'c', ephemeral_key: 'e', setup_intent_client_secret: 's', setup_intent_id: 'seti' },
  });
  world.service.on('PATCH', '/api/payment-method', { json: { success: true, last4: '4242' } });
  world.service.on('GET', '/api/boxes', { json: { boxes: [] } });
  world.service.on('GET', '/api/gifts', { json: { gifts: [] } });
});

// The rendered tree is unmounted first, while the world it runs on is still in place.
afterEach(() => {
  cleanup();
  world.restore();
  paymentSheet.override(undefined);
});

/**
 * Starts with the two sides disagreeing: the model holds has_failed_payment true, while the
 * service answers false because the later key wins over the spread. The flag can therefore turn
 * false only through a reload.
 */
async function open() {
  const failed = userJson({ has_failed_payment: true, next_box_open_date: null });
  world.service.on('GET', '/api/user', { json: { ...failed, has_failed_payment: false } });
  const userModel = new UserModel();
  userModel.user = User.fromJson(failed);
  const app = renderApp(<p>box</p>, [
    { model: UserModel, instance: userModel },
    { model: BoxesModel, instance: new BoxesModel() },
    { model: GiftsModel, instance: new GiftsModel() },
  ]);
  return { app, userModel };
}

/**
 * With no boxes and no current box, the box branches of topRowMessage are passed over and the user
 * alone decides. A decision without a title gives its kind instead.
 */
const topRowTitle = (userModel: UserModel) => {
  const decision = topRowMessage(userModel.user, [], null, Date.now());
  return decision.kind === 'message' ? decision.title : decision.kind;
};

describe('Fix payment method', () => {
  it('a cancelled sheet stores nothing and reloads nothing', async () => {
    const { app, userModel } = await open();
    sheet.nextOutcome('cancelled');
    await settle(() => fixPaymentMethod(app.context()));
    // A reload would have brought false from the service, so true shows that none happened.
    expect(userModel.user?.hasFailedPayment).toBe(true);
    expect(screen.queryByText('Your card was updated.')).toBeNull();
  });
  it('a completed sheet reloads the user, so the warning goes at once, and says the card was updated', async () => {
    const { app, userModel } = await open();
    expect(topRowTitle(userModel)).toBe('There was an error charging your payment method');
    sheet.nextOutcome('completed');
    await settle(async () => {
      // Started without waiting, so the flushes run while its steps are pending; the final await
      // makes a rejection fail the test.
      const done = fixPaymentMethod(app.context());
      for (let i = 0; i < 6; i++) await flush();
      await done;
    });
    expect(userModel.user?.hasFailedPayment).toBe(false);
    // The next box date is still null after the reload, so another message takes the place of the
    // warning; which one depends on the fixture's plan.
    expect(topRowTitle(userModel)).not.toBe('There was an error charging your payment method');
    expect(screen.getByText('Your card was updated.')).toBeInTheDocument();
  });
});
