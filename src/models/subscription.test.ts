/*
 * Checks how a subscription model reports, keeps and orders loads of a plan's details. Each test
 * gets a new model registered in a new test world, which is restored afterwards. Replies are
 * scripted on the world's service, or the `Api` call itself is made to reject, and the model's
 * fields and notifications are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api, LoggedOutException } from '../utils/api';
import { deferred } from '../utils/test/fake_service';
import { boxesTestWorld } from './boxes/test/boxes_world';
import { SubscriptionModel } from './subscription';

vi.mock('../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let model: SubscriptionModel;
let world: ReturnType<typeof boxesTestWorld>;

beforeEach(() => {
  model = new SubscriptionModel();
  world = boxesTestWorld([[SubscriptionModel, model]]);
});

afterEach(() => {
  world.restore();
});

const yearly = { subscription_plan: 'YEARLY', price: '$199.90 per year' };

describe('SubscriptionModel', () => {
  it('notifies twice a load: loading on, then loading off with the new details', async () => {
    world.service.on('GET', '/api/subscriptions/info', { json: yearly });
    const seen: [boolean, unknown][] = [];
    // Copies both fields at the moment of each notice: `info` is assigned before the `finally`
    // block turns loading off, so the second pair already holds the new plan.
    model.addListener(() => seen.push([model.loading, model.info]));
    await model.loadSubscriptionInfo('YEARLY');
    expect(seen).toEqual([
      [true, null],
      [false, yearly],
    ]);
    expect(world.service.sent('GET', '/api/subscriptions/info')[0].search).toBe('plan=YEARLY');
  });

  it('a failed load keeps the details there were and gives the text to show', async () => {
    model.info = yearly;
    world.service.on('GET', '/api/subscriptions/info', { status: 500, json: {} });
    await expect(model.loadSubscriptionInfo('YEARLY')).resolves.toBe(
      'There was an error loading subscription details. Please try again later.',
    );
    expect(model.info).toEqual(yearly);
    expect(model.loading).toBe(false);
  });

  it('a load refused with a sign-out has nothing of its own to say', async () => {
    vi.spyOn(Api, 'getSubscriptionInfo').mockRejectedValueOnce(new LoggedOutException());
    await expect(model.loadSubscriptionInfo('YEARLY')).resolves.toBeNull();
  });

  it('when loads overlap, only the one started last sets the details and ends loading', async () => {
    const first = deferred();
    // Replies go out in request order: the MONTHLY load, serial 1, waits on `first`, while the
    // YEARLY load, serial 2, is answered at once.
    world.service.on(
      'GET',
      '/api/subscriptions/info',
      { json: { subscription_plan: 'MONTHLY' }, wait: first.promise },
      { json: yearly },
    );
    const older = model.loadSubscriptionInfo('MONTHLY');
    await model.loadSubscriptionInfo('YEARLY');
    expect(model).toMatchObject({ info: yearly, loading: false });
    // Loading is already off here, so it is turned on by hand; otherwise an older load that
    // wrongly ended it would leave no trace.
    model.setLoading(true);
    first.resolve();
    await older;
    expect(model).toMatchObject({ info: yearly, loading: true });
  });
});
