import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showMessageDialog } from '../components/dialogs';
import { Api, LoggedOutException } from '../utils/api';
import { deferred } from '../utils/test/fake_service';
import { boxesTestWorld } from './boxes/test/boxes_world';
import { getPopulatedSubscriptionModel, SubscriptionModel } from './subscription';

vi.mock('../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => true) }));
vi.mock('../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let model: SubscriptionModel;
let world: ReturnType<typeof boxesTestWorld>;

beforeEach(() => {
  model = new SubscriptionModel();
  world = boxesTestWorld([[SubscriptionModel, model]]);
});

afterEach(() => {
  world.restore();
  vi.mocked(showMessageDialog).mockClear();
});

const yearly = { subscription_plan: 'YEARLY', price: '$199.90 per year' };

describe('SubscriptionModel', () => {
  it('notifies twice a load: loading on, then loading off with the new details', async () => {
    world.service.on('GET', '/api/subscriptions/info', { json: yearly });
    const seen: [boolean, unknown][] = [];
    model.addListener(() => seen.push([model.loading, model.info]));
    await model.loadSubscriptionInfo(world.context, 'YEARLY');
    expect(seen).toEqual([
      [true, null],
      [false, yearly],
    ]);
    expect(world.service.sent('GET', '/api/subscriptions/info')[0].search).toBe('plan=YEARLY');
  });

  it.each([
    { name: 'a failed load after earlier details keeps them', before: yearly, result: 'model' },
    { name: 'a failed load without details gives none', before: null, result: 'none' },
  ] satisfies { name: string; before: typeof yearly | null; result: 'model' | 'none' }[])(
    '$name',
    async ({ before, result }) => {
      model.info = before;
      world.service.on('GET', '/api/subscriptions/info', { status: 500, json: {} });
      const populated = await getPopulatedSubscriptionModel(world.context, 'YEARLY');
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
    await expect(getPopulatedSubscriptionModel(world.context, 'YEARLY')).resolves.toBeNull();
    expect(showMessageDialog).not.toHaveBeenCalledWith(
      world.context,
      'Error',
      'There was an error loading subscription details. Please try again later.',
    );
  });

  it('when loads overlap, only the one started last sets the details and ends loading', async () => {
    const first = deferred();
    world.service.on(
      'GET',
      '/api/subscriptions/info',
      { json: { subscription_plan: 'MONTHLY' }, wait: first.promise },
      { json: yearly },
    );
    const older = model.loadSubscriptionInfo(world.context, 'MONTHLY');
    await model.loadSubscriptionInfo(world.context, 'YEARLY');
    expect(model).toMatchObject({ info: yearly, loading: false });
    model.setLoading(true);
    first.resolve();
    await older;
    expect(model).toMatchObject({ info: yearly, loading: true });
  });
});
