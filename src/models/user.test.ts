/*
 * Runs the user model against a fake service, an in-memory token store and stubbed reloads, and
 * checks the tab model at the end. Setup before each test puts these doubles into app-wide slots
 * (`fetch`, the token store, crash reports, the model's dependencies, the global context), so the
 * static reload finds the same model the test holds. Tests then script replies, start loads and
 * compare requests, fields and notifications. The token store starts empty, so a test that wants
 * no account creation stores a token first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BuildContext } from '../app/build_context';
import { setGlobalContext } from '../app/global_context';
import { crashReports, type CrashReports } from '../platform/crash_reports';
import { tokenStore } from '../platform/token_store';
import { JsonReadError } from '../utils/json';
import { deferred, FakeService, memoryTokenStore } from '../utils/test/fake_service';
import { Address } from './dto/address';
import { TabModel } from './tab';
import { configureUserModel, UserModel } from './user';

vi.mock('../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => true) }));
vi.mock('../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

/**
 * `extra` is spread last, so it overrides the defaults: `{ phone: null }` replaces the empty text,
 * which makes reading the record fail.
 */
function userReply(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    first_name: 'Ada',
    last_name: 'L',
    email: '',
    phone: '',
    demo: false,
    anonymous: true,
    push_notifications: false,
    email_notifications: false,
    sms_notifications: false,
    has_subscription: false,
    subscription_plan: '',
    next_box_open_date: null,
    has_failed_payment: false,
    has_usable_password: false,
    addresses: [{ id: 1, city: 'A' }],
    ...extra,
  };
}

let service: FakeService;
let tokens: ReturnType<typeof memoryTokenStore>;
let model: UserModel;
const reloadBoxes = vi.fn(async () => {});
const reloadGifts = vi.fn(async () => {});
const setUserId = vi.fn(async () => {});
const clearAccountData = vi.fn(() => {});

beforeEach(() => {
  service = new FakeService();
  vi.stubGlobal('fetch', service.fetch);
  tokens = memoryTokenStore(null);
  tokenStore.override(tokens);
  crashReports.override({
    setCollectionEnabled: async () => {},
    setCustomKey: async () => {},
    recordError: async () => {},
    setUserId,
  } satisfies CrashReports);
  // These mocks live as long as the module, so their counts would carry into the next test;
  // `mockClear` drops the calls but keeps the implementations.
  reloadBoxes.mockClear();
  reloadGifts.mockClear();
  setUserId.mockClear();
  clearAccountData.mockClear();
  configureUserModel({ reloadBoxes, reloadGifts, clearAccountData });
  model = new UserModel();
  // `read` gives this model whatever class is asked for; the variable is looked up at call time,
  // so it is the current test's model.
  setGlobalContext(() => ({ read: () => model }) as unknown as BuildContext);
  // Default replies; a test that scripts the same route again gets its own replies instead.
  service.on('POST', '/api/users', { json: { token: 'anon-1' } });
  service.on('GET', '/api/user', { json: userReply(7) });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setGlobalContext(undefined);
});

describe('UserModel.load', () => {
  it('on a first start creates an anonymous account, loads the user, then the boxes and gifts', async () => {
    const user = await model.load();
    const [create, get] = service.requests;
    expect(service.requests).toHaveLength(2);
    expect(create).toMatchObject({ method: 'POST', path: '/api/users', body: '{"create_anonymous":"true"}' });
    expect(create.headers['authorization']).toBeUndefined();
    expect(get).toMatchObject({ method: 'GET', path: '/api/user', search: 'supports_multiple_addresses=true' });
    expect(get.headers['authorization']).toBe('Token anon-1');
    expect(model.user).toBe(user);
    expect(user.id).toBe(7);
    expect(model.error).toBeNull();
    expect(reloadBoxes).toHaveBeenCalledTimes(1);
    expect(reloadGifts).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across mocks, so the smaller number is the earlier call.
    expect(reloadBoxes.mock.invocationCallOrder[0]).toBeLessThan(reloadGifts.mock.invocationCallOrder[0]);
    expect(setUserId).toHaveBeenCalledWith('7');
  });

  it('a first start whose account reply is lost asks again with the same key on the next load, and a new key once answered', async () => {
    // Load 1 makes a key and loses the reply, so the key is kept; load 2 sends it again, is
    // answered and clears it; load 3 must make another.
    service.on('POST', '/api/users', { dropConnection: true }, { json: { token: 'anon-1' } });
    await expect(model.load()).rejects.toBeInstanceOf(Error);
    await model.load();
    // Without a stored token the third load has to create an account again, which gives the third
    // key to compare.
    await tokens.remove();
    await model.load();
    const keys = service.sent('POST', '/api/users').map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('with a stored token goes straight to the user', async () => {
    await tokens.set('tok');
    await model.load();
    expect(service.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /api/user']);
  });

  it('a reply the record cannot read becomes the error; the user stays and nothing else reloads', async () => {
    await tokens.set('tok');
    await model.load();
    const shown = model.user;
    reloadBoxes.mockClear();
    service.on('GET', '/api/user', { json: userReply(8, { phone: null }) });
    // The load clears the error and notifies, then notifies with the failure, hence null followed
    // by the error. Reading the record throws before `fetchUser` reaches the reloads.
    const notified: unknown[] = [];
    model.addListener(() => notified.push(model.error));
    await expect(model.load()).rejects.toBeInstanceOf(JsonReadError);
    expect(model.error).toBeInstanceOf(JsonReadError);
    expect(model.user).toBe(shown);
    expect(notified).toEqual([null, model.error]);
    expect(reloadBoxes).not.toHaveBeenCalled();
  });

  it('the next load clears the error when it starts', async () => {
    service.on('GET', '/api/user', { status: 500, body: 'down' }, { json: userReply(7) });
    await expect(model.load()).rejects.toThrow();
    expect(model.error).not.toBeNull();
    // Not awaited: `load` clears the error and sets `loadFuture` before it returns, so both can be
    // checked while the request is pending.
    const pending = model.load();
    expect(model.error).toBeNull();
    expect(model.loadFuture).not.toBeNull();
    await pending;
    expect(model.user?.id).toBe(7);
  });

  it('when loads overlap, the one started last decides, whichever finishes last', async () => {
    await tokens.set('tok');
    const slow = deferred();
    // One reply per load, in request order; the stored token keeps account creation from coming
    // between them.
    service.on(
      'GET',
      '/api/user',
      { json: userReply(1), wait: slow.promise },
      { status: 400, json: { error: 'x' } },
      { json: userReply(2) },
    );
    const first = model.load();
    // The handler is attached at once, so the expected rejection becomes a plain value and
    // awaiting it does not throw.
    const second = model.load().catch((error: unknown) => error);
    await second;
    const third = model.load();
    await third;
    // The oldest load finishes last: its serial 1 no longer equals 3, so user 2 stays, though its
    // own promise still gives user 1.
    slow.resolve();
    await first;
    expect(model.user?.id).toBe(2);
    expect(model.error).toBeNull();
    expect(model.loadFuture).not.toBeNull();
    // Each load still completes with its own outcome.
    expect((await first).id).toBe(1);
  });
});

describe('UserModel.reload', () => {
  it('keeps showing the user while it reloads', async () => {
    await tokens.set('tok');
    await model.load();
    const seen: unknown[] = [];
    model.addListener(() => seen.push(model.user));
    service.on('GET', '/api/user', { json: userReply(9) });
    await UserModel.reload();
    expect(seen).toHaveLength(2);
    expect(seen.every((user) => user !== null)).toBe(true);
    expect(model.user?.id).toBe(9);
  });

  it('with clearUser the user is gone before the load starts, and a new anonymous account follows', async () => {
    await tokens.set('tok');
    await model.load();
    // With the token gone, the load after the clearing must ask for a new account.
    await tokens.remove();
    const seen: { user: unknown; requests: number }[] = [];
    model.addListener(() => seen.push({ user: model.user, requests: service.requests.length }));
    await UserModel.reload({ clearUser: true });
    // The one request is the first load's user fetch, so this notice came before the reload sent
    // anything.
    expect(seen[0]).toEqual({ user: null, requests: 1 });
    // The old account's boxes and gifts are gone before anyone hears of the change.
    expect(clearAccountData).toHaveBeenCalledOnce();
    expect(service.sent('POST', '/api/users')).toHaveLength(1);
    expect(model.user?.id).toBe(7);
  });

  it('fails before the root has a context', async () => {
    // `reload` is async, so the throw from looking up the context arrives as a rejection.
    setGlobalContext(undefined);
    await expect(UserModel.reload()).rejects.toThrow('There is no app-wide context yet');
  });
});

describe('UserModel addresses', () => {
  it('removes that very address object and notifies', async () => {
    await model.load();
    const listener = vi.fn();
    model.addListener(listener);
    // Same values but another object: `indexOf` compares identity, so the list keeps its one
    // entry, yet listeners are still told.
    const lookalike = Object.assign(new Address(), { id: 1, city: 'A' });
    model.removeAddress(lookalike);
    expect(model.user?.addresses).toHaveLength(1);
    model.removeAddress(model.user!.addresses[0]);
    expect(model.user?.addresses).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('without a user still notifies', () => {
    const listener = vi.fn();
    model.addListener(listener);
    // `user` is still null, so the removal skips the list and only notifies.
    model.removeAddress(new Address());
    model.update();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('TabModel', () => {
  it.each([
    { select: (tabs: TabModel) => tabs.showBoxTab(), index: 0 },
    { select: (tabs: TabModel) => tabs.showHistoryTab(), index: 1 },
    { select: (tabs: TabModel) => tabs.showAccountTab(), index: 2 },
    { select: (tabs: TabModel) => tabs.setSelectedIndex(3), index: 3 },
  ])('selects tab $index', ({ select, index }) => {
    const tabs = new TabModel();
    // Starting at 2 means a selection that did nothing would fail the rows for 0, 1 and 3.
    tabs.selectedIndex = 2;
    select(tabs);
    expect(tabs.selectedIndex).toBe(index);
  });

  it('starts on the Box tab and notifies even when the tab does not change', () => {
    const tabs = new TabModel();
    expect(tabs.selectedIndex).toBe(0);
    const listener = vi.fn();
    tabs.addListener(listener);
    // Tab 0 is already selected, so neither call changes the index, and both must still notify.
    tabs.setSelectedIndex(0);
    tabs.setSelectedIndex(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
