/*
 * Drives the start page and the tab host's handlers against real models, with platform services
 * overridden and the network calls under test mocked. The Home tests change a model, notify its
 * listeners and look at which of error, loading text or tabs is drawn. The handler tests render a
 * plain paragraph in place of the tabs and call TabHostHandlers directly, so lifecycle changes,
 * push messages and links arrive exactly when a test sends them. The last group opens the redeem
 * confirmation itself and follows a request whose reply may get lost.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogRoute, PageRoute } from '../app/navigator';
import { BoxesModel } from '../models/boxes/boxes';
import { Box } from '../models/dto/box';
import { User } from '../models/dto/user';
import { GiftsModel } from '../models/gifts';
import { GoogleModel } from '../models/google';
import { PhotosModel } from '../models/photos';
import { SubscriptionModel } from '../models/subscription';
import { TabModel } from '../models/tab';
import { UserModel } from '../models/user';
import { badge } from '../platform/badge';
import { crashReports } from '../platform/crash_reports';
import { lifecycle } from '../platform/lifecycle';
import { links } from '../platform/links';
import { createMemoryPreferences } from '../platform/preferences';
import { pushMessages } from '../platform/push_messages';
import { boxJson, userJson } from '../test/fixtures';
import { renderApp, settle } from '../test/render_app';
import { Api, ApiException, LoggedOutException } from '../utils/api';
import type { JsonObject } from '../utils/json';
import { Home, TabHostHandlers } from './home';
import { subscriptionPage } from './lazy_screens';
import { showRedeemGiftConfirmationDialog } from './redeem_gift';

/**
 * Shared by the start-up and redeem tests as the failure in which no answer came back, hence the
 * status 0.
 */
const lost = new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0);

/**
 * Not redeemed yet. The redeem test overrides the redeemer name to make the service look as if it
 * had taken the code.
 */
const yearGift = {
  id: 1,
  name: 'A year',
  code: 'GIFT',
  share_subject: 's',
  share_text: 't',
  purchased: '2026-11-01T10:00:00Z',
  redeemed: null,
  redeemer_name: null,
};

function user(anonymous = false): User {
  return User.fromJson(userJson({ anonymous }));
}

/**
 * The test keeps the same instances that the app reads, so setting a field and notifying is enough
 * to move the page from one state to another.
 */
function models() {
  const userModel = new UserModel();
  // Replacing load lets tests count reloads without a request. It reads the user at call time, so
  // it resolves to whatever the test has set by then, null included.
  userModel.load = vi.fn(async () => userModel.user!);
  const boxesModel = new BoxesModel();
  const tabModel = new TabModel();
  const giftsModel = new GiftsModel();
  return {
    userModel,
    boxesModel,
    tabModel,
    entries: [
      { model: BoxesModel, instance: boxesModel },
      { model: GiftsModel, instance: giftsModel },
      { model: SubscriptionModel, create: () => new SubscriptionModel() },
      { model: TabModel, instance: tabModel },
      { model: UserModel, instance: userModel },
      { model: GoogleModel, instance: new GoogleModel() },
      { model: PhotosModel, create: () => new PhotosModel(createMemoryPreferences().store) },
    ],
  };
}

/**
 * Gives each service Home and the handlers touch an answer that does nothing: no launch message,
 * no launch link, and subscriptions that stay silent. A test that needs more overrides that one
 * service again.
 */
function quietPlatform() {
  const unsubscribe = () => {};
  lifecycle.override({ onChange: () => unsubscribe, onBack: () => unsubscribe });
  badge.override({ clear: vi.fn(async () => {}) });
  pushMessages.override({
    getToken: async () => null,
    requestPermission: async () => 'granted',
    getInitialMessage: async () => null,
    onMessageOpened: () => unsubscribe,
    onForegroundMessage: () => unsubscribe,
  });
  links.override({ getLaunchLink: async () => null, onLink: () => unsubscribe });
}

beforeEach(() => quietPlatform());

// The overrides live in shared service objects and would leak into the next test. crashReports is
// in the list because some tests override it themselves.
afterEach(() => {
  for (const service of [lifecycle, badge, pushMessages, links, crashReports]) service.override(undefined);
  vi.restoreAllMocks();
});

describe('Home', () => {
  it('shows the user failure before a boxes failure, and "Try again" reloads the user', async () => {
    const m = models();
    // Both failures are set before the first render, so the outcome depends on the order in which
    // Home picks them and not on which came first.
    m.userModel.error = new ApiException({ Error: 'no user' }, 500);
    m.boxesModel.error = new ApiException({ Error: 'no boxes' }, 500);
    renderApp(<Home />, m.entries);
    await settle();
    expect(screen.getByText('no user')).toBeInTheDocument();
    // Home has already started one load of its own after the first paint, so the taps are counted
    // from here and not from zero.
    const loads = vi.mocked(m.userModel.load).mock.calls.length;
    // Two taps in one task: one reload.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The second click comes while the first reload is still pending, and the busy action drops
    // it.
    expect(m.userModel.load).toHaveBeenCalledTimes(loads + 1);
  });

  it.each([
    { name: 'a lost connection', failure: lost },
    { name: 'a forced sign-out', failure: new LoggedOutException() },
  ])('a start-up load that fails with $name is for the page, not the crash reports', async ({ failure }) => {
    const m = models();
    const recordError = vi.fn(async () => {});
    crashReports.override({
      setCollectionEnabled: async () => {},
      setCustomKey: async () => {},
      recordError,
      setUserId: async () => {},
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaced before rendering, because Home asks for the user by itself shortly after its first
    // paint.
    m.userModel.load = vi.fn(async () => {
      throw failure;
    });
    renderApp(<Home />, m.entries);
    // Waits for a frame and then a timer, since the load starts after the paint. Checking sooner
    // could pass just because nothing had failed yet.
    await settle(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(m.userModel.load).toHaveBeenCalledOnce();
    expect(recordError).not.toHaveBeenCalled();
  });

  it.each([
    {
      // The user's load starts, then the boxes': "Loading..." either way.
      name: 'the loads start',
      // Neither notify changes a value Home selects: there is still no user, no box and no error.
      change: (m: ReturnType<typeof models>) => {
        m.userModel.notifyListeners();
        m.boxesModel.notifyListeners();
      },
    },
    {
      // In the task that asks for the boxes: a redraw there would hold their request back.
      name: 'the user arrives before any box',
      // Readiness needs a user and a box together, so with an empty box list the selected value
      // stays false and no redraw follows.
      change: (m: ReturnType<typeof models>) => {
        m.userModel.user = user();
        m.userModel.notifyListeners();
      },
    },
  ] satisfies { name: string; change: (m: ReturnType<typeof models>) => void }[])(
    'is not drawn again while it waits for a box when $name',
    async ({ change }) => {
      const m = models();
      const commits = vi.fn();
      // The profiler reports each commit inside Home, which reveals a redraw even when the text on
      // the page stays the same.
      renderApp(
        <Profiler id="home" onRender={commits}>
          <Home />
        </Profiler>,
        m.entries,
      );
      await settle();
      // Forgets the commits of the first drawing, so that what is counted afterwards comes from
      // the change alone.
      commits.mockClear();
      await settle(() => change(m));
      expect(commits).not.toHaveBeenCalled();
      expect(screen.getByText('Loading...')).toBeInTheDocument();
    },
  );

  it('shows the tabs when the user arrives after a box is known', async () => {
    const m = models();
    // The box is there before rendering, so the user's notify alone has to make the page ready.
    m.boxesModel.boxes = [Box.fromJson(boxJson())];
    renderApp(<Home />, m.entries);
    await settle();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await settle(() => {
      m.userModel.user = user();
      m.userModel.notifyListeners();
    });
    // The tabs are drawn in a transition after the page becomes ready, so the test waits for them
    // instead of looking at once.
    expect(await screen.findByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
  });

  it('stays on "Loading..." with a user but no box, shows the tabs once a box is known, and goes back as soon as the user goes', async () => {
    const m = models();
    m.userModel.user = user();
    renderApp(<Home />, m.entries);
    await settle();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await settle(() => {
      m.boxesModel.boxes = [Box.fromJson(boxJson())];
      m.boxesModel.notifyListeners();
    });
    expect(await screen.findByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
    // A sign-out clears the user: the tab host goes in the same update, before any of it draws again.
    await settle(() => {
      // Home resets its tabs flag while rendering, not in an effect, so the loading text can be
      // expected without waiting.
      m.userModel.user = null;
      m.userModel.notifyListeners();
    });
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).not.toBeInTheDocument();
  });
});

describe('the tab host handlers', () => {
  // The handlers are built but not started, so no subscription, launch question or badge call
  // happens unless a test asks for it. The clock is a local number that begins at 0 and moves
  // through setNow.
  async function setUp(anonymous = false) {
    const m = models();
    m.userModel.user = user(anonymous);
    const app = renderApp(<p>tabs</p>, m.entries);
    await settle();
    let now = 0;
    const handlers = new TabHostHandlers(app.context, () => now);
    return { ...m, app, handlers, setNow: (value: number) => (now = value) };
  }

  it('closes every page above the tab host before acting on a push message', async () => {
    const { app, handlers, tabModel } = await setUp();
    // Puts a page and a dialog above the first route, to show that both kinds are closed.
    await settle(() => {
      void app.navigator().push(new PageRoute({ builder: () => <p>page</p> }));
      void app.navigator().push(new DialogRoute({ builder: () => <p>dialog</p> }));
    });
    await settle(() => handlers.handlePushNotification({ data: { type: 'BOX_SHIPPED' } }));
    // One route left means that the page and the dialog are gone and the first route has survived.
    expect(app.navigator().routes).toHaveLength(1);
    expect(tabModel.selectedIndex).toBe(1);

    // Its chunk is there, as after the warm-up; a cold one is the lazy opener's own test.
    await subscriptionPage.load();
    // This type opens a page where the one before selected a tab, so the heading must appear on
    // top of the tab host.
    await settle(() => handlers.handlePushNotification({ data: { type: 'PAYMENT_FAILED' } }));
    expect(await screen.findByRole('heading', { name: 'My Subscription' })).toBeInTheDocument();
  });

  it('reloads the user after more than five whole minutes away, measured from the last pause', async () => {
    const { handlers, userModel, setNow } = await setUp();
    const reloads = () => vi.mocked(userModel.load).mock.calls.length;
    handlers.didChangeAppLifecycleState('paused');
    // 359,000 ms after the pause at 0 is five whole minutes, and the limit is more than five, so
    // this resume does not reload.
    setNow(5 * 60_000 + 59_000);
    handlers.didChangeAppLifecycleState('resumed');
    expect(reloads()).toBe(0);
    // Going inactive does not move the pause time. The next resume therefore measures 360,000 ms
    // from the first pause, six whole minutes, and reloads.
    handlers.didChangeAppLifecycleState('inactive');
    setNow(6 * 60_000);
    handlers.didChangeAppLifecycleState('resumed');
    expect(reloads()).toBe(1);
    // One clearing per resume, whether or not the user was reloaded.
    expect(badge().clear).toHaveBeenCalledTimes(2);
  });

  it('still subscribes to opened and foreground messages when asking for the launch message fails', async () => {
    const { handlers, tabModel } = await setUp();
    // Keeps the listener so that the test can later play an opened message itself.
    const opened: ((message: { data: Record<string, string> }) => void)[] = [];
    let foreground = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    pushMessages.override({
      getToken: async () => null,
      requestPermission: async () => 'granted',
      // Throws where the handlers ask for the launch message. The error has to be caught there, or
      // the two subscriptions below it would not be reached.
      getInitialMessage: async () => {
        throw new Error('no launch message');
      },
      onMessageOpened: (listener) => {
        opened.push(listener);
        return () => {};
      },
      onForegroundMessage: () => {
        foreground += 1;
        return () => {};
      },
    });
    await handlers.initFirebaseMessaging();
    expect(opened).toHaveLength(1);
    expect(foreground).toBe(1);
    // Calls the captured listener, which proves that the subscription still leads to the tab
    // change and was not merely registered.
    await settle(() => opened[0]!({ data: { type: 'BOX_DELIVERED' } }));
    expect(tabModel.selectedIndex).toBe(1);
  });

  it('acts on the launch message even when the tab host was disposed while asking for it', async () => {
    const { handlers, tabModel } = await setUp();
    let subscriptions = 0;
    pushMessages.override({
      getToken: async () => null,
      requestPermission: async () => 'granted',
      getInitialMessage: async () => ({ data: { type: 'BOX_SHIPPED' } }),
      onMessageOpened: () => {
        subscriptions += 1;
        return () => {};
      },
      onForegroundMessage: () => {
        subscriptions += 1;
        return () => {};
      },
    });
    // Runs up to the wait for the launch message and returns. The dispose on the next line
    // therefore comes before the answer, and awaiting here would lose that order.
    const started = handlers.initFirebaseMessaging();
    handlers.dispose();
    await settle(() => started);
    expect(tabModel.selectedIndex).toBe(1);
    // After acting on the message the handlers see that they are disposed and stop, since a
    // subscription made now would have nobody to end it.
    expect(subscriptions).toBe(0);
  });

  it('a refused link is a log line, not a crash report', async () => {
    const { handlers } = await setUp();
    const recordError = vi.fn(async () => {});
    crashReports.override({
      setCollectionEnabled: async () => {},
      setCustomKey: async () => {},
      recordError,
      setUserId: async () => {},
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Plain http is refused for its scheme. The expected log line names just that reason and not
    // the link, which could carry a token.
    await handlers.handleDynamicLink('http://www.brellowbox.com/gifts/CODE/redeem');
    await handlers.handleDynamicLink('https://elsewhere.example/reset/x/y');
    expect(recordError).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('deep link: an incoming link was ignored: scheme http:.');
  });

  it('keeps a link that came with no user for the next tab host', async () => {
    const { handlers, userModel } = await setUp();
    const attach = vi.spyOn(Api, 'attachInviteCode').mockResolvedValue({});
    // With no user the link is stored on the tab model, which outlives a single tab host, and no
    // request goes out.
    userModel.user = null;
    await handlers.handleDynamicLink('https://www.brellowbox.com/invite/FRIEND/accept');
    expect(attach).not.toHaveBeenCalled();
    userModel.user = user();
    // A starting tab host makes this same call. It takes the stored link, clears it and handles it
    // as if it had just arrived.
    handlers.handlePendingDynamicLink();
    await settle();
    expect(attach).toHaveBeenCalledWith('FRIEND');
  });

  it('closes its own loading dialog after validating a gift code, even with another dialog above it', async () => {
    const { app, handlers } = await setUp(true);
    let finish: (value: JsonObject) => void = () => {};
    // The validation stays open until the test calls finish. The promise runs its callback at
    // once, so finish is already the real resolver when the handler starts.
    vi.spyOn(Api, 'validateCode').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    // Not awaited, because the handler is waiting for the validation. It closes the pages above
    // the first route as it begins, so the other dialog has to be pushed afterwards.
    const pending = handlers.handleRedeemGift('GIFT');
    await settle();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    const other = new DialogRoute({ builder: () => <p>another dialog</p> });
    await settle(() => void app.navigator().push(other));
    await settle(async () => {
      finish({ gift: yearGift });
      await pending;
    });
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
    // Closing whatever lies on top would have removed this dialog and left the loading one behind.
    expect(other.isActive).toBe(true);
    // An anonymous user is asked to create an account first.
    expect(await screen.findByText('You must create an account before you can redeem a gift.')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'answered',
      redeem: () => Promise.resolve({ success: true, message: 'Enjoy your gift: A year!' }),
      redeemed: true,
      title: 'Gift redeemed!',
    },
    {
      name: 'lost after the service took the code',
      // The request fails although the code was taken. The lookup then returns a redeemer name,
      // and the user is told of success.
      redeem: () => Promise.reject(lost),
      redeemed: true,
      title: 'Gift redeemed!',
    },
    { name: 'lost before the service took it', redeem: () => Promise.reject(lost), redeemed: false, title: 'Oh snap!' },
  ])('"Redeem" sends one request for two taps, and a reply $name is looked up', async ({ redeem, redeemed, title }) => {
    const { app } = await setUp();
    const redeemGift = vi.spyOn(Api, 'redeemGift').mockImplementation(redeem);
    // Plays the lookup after a lost reply: a redeemer name means the code was taken, null means it
    // was not.
    vi.spyOn(Api, 'validateCode').mockResolvedValue({
      gift: { ...yearGift, redeemer_name: redeemed ? 'Ada Lovelace' : null },
    });
    vi.spyOn(UserModel, 'reload').mockResolvedValue(user());
    await settle(() => void showRedeemGiftConfirmationDialog(app.context(), { gift: yearGift }));
    const dialog = screen.getByRole('alertdialog', { name: 'A year' });
    // Both clicks happen before the first request can settle, so a second request would show in
    // the call count.
    await settle(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Redeem' }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'Redeem' }));
    });
    await settle();
    expect(redeemGift).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: title })).toBeInTheDocument();
    // A refusal leaves the confirmation open under its message, for another try.
    expect(screen.queryByRole('alertdialog', { name: 'A year', hidden: true }) === null).toBe(redeemed);
  });
});
