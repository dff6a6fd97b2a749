import { memo, startTransition, useEffect, useRef, useState } from 'react';

import { useBuildContext, type BuildContext } from '../app/build_context';
import { useBusyAction } from '../app/busy_action';
import { debugPrint } from '../app/debug';
import { reportZoned, runUnawaited } from '../app/error_zone';
import { useModels, useRead, useWatchSelected } from '../app/models';
import { PageRoute } from '../app/navigator';
import { afterPaint } from '../app/scheduling';
import { MaxTextScale } from '../app/text_scale';
import { showLoadingDialog } from '../components/dialogs';
import { openLazy } from '../components/lazy_open';
import { PageError, PageLoading } from '../components/page_states';
import { linkDomain } from '../config';
import { BoxesModel } from '../models/boxes/boxes';
import { PhotosModel } from '../models/photos';
import { TabModel } from '../models/tab';
import { UserModel } from '../models/user';
import { badge } from '../platform/badge';
import { lifecycle, type LifecycleState } from '../platform/lifecycle';
import { links } from '../platform/links';
import { preferences } from '../platform/preferences';
import { pushMessages, type PushMessage } from '../platform/push_messages';
import { Api } from '../utils/api';
import { loadFirstCandidatesEarly } from './box/box_screen_state';
import { pushAction, readDeepLink, refusedLinkLine, shouldReloadAfterResume, showsBanner } from './home_logic';
import { changePasswordPage, redeemGiftDialogs, subscriptionPage } from './lazy_screens';
import { TabNavigation } from './navigation';
import { showPushBanner } from './push_banner';

/** The page behind the first route once the splash is gone: it loads the user, then shows the tabs. */
export function Home() {
  // Only whether there are a user and boxes and their failures: a drop into a box must not redraw the
  // page, nor the notifies of the start's loads, which come just before the boxes are asked for.
  const boxesModel = useRead(BoxesModel);
  const hasBoxes = useWatchSelected(BoxesModel, (boxes) => boxes.boxes.length > 0);
  const boxesError = useWatchSelected(BoxesModel, (boxes) => boxes.error);
  // The user counts only beside a box: its arrival changes nothing while the boxes are still asked
  // for, and a redraw then would run in the very task that asks for them, before they go out.
  const ready = useWatchSelected(UserModel, (user) => user.user != null && boxesModel.boxes.length > 0) && hasBoxes;
  const userError = useWatchSelected(UserModel, (user) => user.error);
  // One reload per tap of "Try again", however fast the taps come.
  const retry = useBusyAction();

  const models = useModels();

  useEffect(() => {
    // At the end of the first frame, without clearing the user; the candidates need no user, so their
    // first page comes at the same time. In a task of its own after the frame's paint, not inside the
    // frame, so the requests go out as soon as that small task ends.
    let current = true;
    void afterPaint().then(() => {
      if (!current) return;
      UserModel.reloadInBackground();
      runUnawaited(loadFirstCandidatesEarly(models.read(PhotosModel), preferences()));
    });
    return () => {
      current = false;
    };
  }, [models]);

  // The tab host is the biggest thing the app draws: it is drawn in pieces between frames, not in one
  // long task, while "Loading..." stays; it goes at once when the user or the boxes go.
  const [tabsShown, setTabsShown] = useState(ready);
  if (!ready && tabsShown) setTabsShown(false);
  useEffect(() => {
    if (ready && !tabsShown) startTransition(() => setTabsShown(true));
  }, [ready, tabsShown]);

  const failure = userError ?? boxesError;
  let body;
  if (failure != null) {
    body = <PageError error={failure} onPressed={() => runUnawaited(retry.run(() => UserModel.reload()))} />;
  } else if (tabsShown) {
    body = <TabHost />;
  } else {
    body = <PageLoading text="Loading..." />;
  }
  return (
    <MaxTextScale maxScale={2.0}>
      <div className="home">{body}</div>
    </MaxTextScale>
  );
}

/**
 * The tab host while a user and a box are known; it also listens to the outside world. It takes no
 * props: a change of the user or the boxes that redraws `Home` leaves the tabs to their own watchers.
 */
export const TabHost = memo(function TabHost() {
  const context = useBuildContext();
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    const handlers = new TabHostHandlers(() => contextRef.current);
    return handlers.start();
  }, []);

  return <TabNavigation />;
});

/** What the tab host does with lifecycle changes, push messages and links while it lives. */
export class TabHostHandlers {
  pausedAt: number | null = null;
  private readonly subscriptions: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly context: () => BuildContext,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts everything in order; the returned function ends it all. */
  start(): () => void {
    this.subscriptions.push(lifecycle().onChange((state) => this.didChangeAppLifecycleState(state)));
    this.handlePendingDynamicLink();
    runUnawaited(this.initFirebaseMessaging());
    runUnawaited(this.initDynamicLinks());
    this.clearAppBadge();
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') {
      this.pausedAt = this.now();
    } else if (state === 'resumed') {
      this.clearAppBadge();
      // pausedAt stays: a later resume without a new pause measures from the same moment.
      if (shouldReloadAfterResume(this.pausedAt, this.now())) UserModel.reloadInBackground();
    }
  }

  clearAppBadge(): void {
    runUnawaited(badge().clear());
  }

  async initFirebaseMessaging(): Promise<void> {
    const messaging = pushMessages();
    // A failing launch-message question is reported; the two subscriptions are still made.
    let initial: PushMessage | null = null;
    try {
      initial = await messaging.getInitialMessage();
    } catch (error) {
      reportZoned(error);
    }
    // The launch message is handed out once: it is acted on even when this tab host has gone
    // meanwhile (a development double start), or nobody would see it.
    if (initial) {
      try {
        this.handlePushNotification(initial);
      } catch (error) {
        reportZoned(error);
      }
    }
    if (this.disposed) return;
    this.subscriptions.push(
      messaging.onMessageOpened((message) => {
        UserModel.reloadInBackground();
        this.handlePushNotification(message);
      }),
    );
    this.subscriptions.push(
      messaging.onForegroundMessage((message) => {
        UserModel.reloadInBackground();
        if (!showsBanner(message)) return;
        try {
          showPushBanner(message, () => this.handlePushNotification(message));
        } catch {
          // A banner that cannot be shown is simply not shown.
        }
      }),
    );
  }

  handlePushNotification(message: PushMessage): void {
    const context = this.context();
    context.rootNavigator.popUntilFirst();
    const action = pushAction(message.data.type ?? '');
    if (action.kind === 'tab') context.read(TabModel).setSelectedIndex(action.index);
    else if (action.kind === 'subscription') {
      runUnawaited(
        openLazy(context, subscriptionPage, ({ SubscriptionScreen }) =>
          context.rootNavigator.push(new PageRoute({ builder: () => <SubscriptionScreen /> })),
        ),
      );
    }
  }

  async initDynamicLinks(): Promise<void> {
    const service = links();
    // Subscribed before asking for the launch link, so a failure there loses only that link.
    this.subscriptions.push(service.onLink((link) => runUnawaited(this.handleDynamicLink(link))));
    const launchLink = await service.getLaunchLink();
    if (!this.disposed) await this.handleDynamicLink(launchLink);
  }

  handlePendingDynamicLink(): void {
    const tabs = this.context().read(TabModel);
    const link = tabs.pendingLink;
    tabs.pendingLink = null;
    if (link !== null) runUnawaited(this.handleDynamicLink(link));
  }

  async handleDynamicLink(link: string | null | undefined): Promise<void> {
    if (!link) return;
    const context = this.context();
    if (context.read(UserModel).user == null) {
      // It waits for the next tab host.
      context.read(TabModel).pendingLink = link;
      return;
    }
    const match = readDeepLink(link, linkDomain);
    if (match === null) return;
    if (match.kind === 'refused') {
      // Not a fault of the app, so no crash report; only the reason is logged: a link may carry a reset token.
      debugPrint(refusedLinkLine(match.reason));
      return;
    }
    switch (match.kind) {
      case 'passwordReset':
        this.handlePasswordResetConfirm(match.uidb64, match.token);
        return;
      case 'redeemGift':
        await this.handleRedeemGift(match.code);
        return;
      case 'acceptInvite':
        await this.handleAcceptInvite(match.code);
        return;
    }
  }

  handlePasswordResetConfirm(uidb64: string, token: string): void {
    const context = this.context();
    runUnawaited(
      openLazy(context, changePasswordPage, ({ ChangePasswordScreen }) =>
        context.rootNavigator.pushAndRemoveUntil(
          new PageRoute({ builder: () => <ChangePasswordScreen uidb64={uidb64} token={token} /> }),
          (route) => route.isFirst,
        ),
      ),
    );
  }

  async handleRedeemGift(code: string): Promise<void> {
    const context = this.context();
    context.rootNavigator.popUntilFirst();
    const loading = showLoadingDialog(context);
    // The confirmation's chunk comes while the code is checked; a failure there is told when it opens.
    redeemGiftDialogs.load().catch(() => {});
    let giftInfo: Awaited<ReturnType<typeof Api.validateCode>> | null;
    try {
      giftInfo = await Api.validateCode(code);
    } catch {
      giftInfo = null;
    } finally {
      // Closes exactly the loading dialog, whatever was opened above it meanwhile.
      loading.close();
    }
    runUnawaited(
      openLazy(context, redeemGiftDialogs, (dialogs) => dialogs.showRedeemGiftConfirmationDialog(context, giftInfo)),
    );
  }

  async handleAcceptInvite(code: string): Promise<void> {
    try {
      await Api.attachInviteCode(code);
    } catch {
      // The user sees nothing either way.
    }
  }
}
