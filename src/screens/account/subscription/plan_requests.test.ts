/*
 * Checks what `getPopulatedSubscriptionModel` returns, and which dialog it opens, when loading the
 * plan details fails by an error reply or by a `LoggedOutException`. The model registered in the
 * test world is the one the function reads from the context, so a test can seed its `info` first
 * and inspect it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showMessageDialog } from '../../../components/dialogs';
import { boxesTestWorld } from '../../../models/boxes/test/boxes_world';
import { SubscriptionModel } from '../../../models/subscription';
import { Api, LoggedOutException } from '../../../utils/api';
import { getPopulatedSubscriptionModel } from './plan_requests';

// Resolves at once, so no dialog waits for a tap, while the calls stay recorded for the
// assertions.
vi.mock('../../../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => true) }));
vi.mock('../../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let model: SubscriptionModel;
let world: ReturnType<typeof boxesTestWorld>;

beforeEach(() => {
  model = new SubscriptionModel();
  world = boxesTestWorld([[SubscriptionModel, model]]);
});

afterEach(() => {
  world.restore();
  // The mock is shared by the whole module; without clearing, the error dialog of one test would
  // still count in the next and break its `not.toHaveBeenCalledWith`.
  vi.mocked(showMessageDialog).mockClear();
});

const yearly = { subscription_plan: 'YEARLY', price: '$199.90 per year' };

describe('loading the plan on offer', () => {
  it.each([
    { name: 'a failed load after earlier details keeps them', before: yearly, result: 'model' },
    { name: 'a failed load without details gives none', before: null, result: 'none' },
  ] satisfies { name: string; before: typeof yearly | null; result: 'model' | 'none' }[])(
    '$name',
    async ({ before, result }) => {
      model.info = before;
      world.service.on('GET', '/api/subscriptions/info', { status: 500, json: {} });
      const populated = await getPopulatedSubscriptionModel(world.context, 'YEARLY');
      // `toBe` checks identity: the caller gets the registered model itself, still holding the
      // older details, not a copy.
      expect(populated).toBe(result === 'model' ? model : null);
      expect(model.info).toEqual(before);
      expect(model.loading).toBe(false);
      expect(showMessageDialog).toHaveBeenCalledWith(
        world.context,
        'Error',
        'There was an error loading subscription details. Please try again later.',
      );
    },
  );

  it('a load refused with a sign-out shows no error of its own', async () => {
    vi.spyOn(Api, 'getSubscriptionInfo').mockRejectedValueOnce(new LoggedOutException());
    // Null here follows from the new model holding no details; the rejection itself must not reach
    // the caller.
    await expect(getPopulatedSubscriptionModel(world.context, 'YEARLY')).resolves.toBeNull();
    expect(showMessageDialog).not.toHaveBeenCalledWith(
      world.context,
      'Error',
      'There was an error loading subscription details. Please try again later.',
    );
  });
});
