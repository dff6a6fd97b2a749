import {
  Component,
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
} from 'react';

import { NavigatorContext, RootNavigatorContext } from './build_context';
import { ShownContext, useNotifier } from './models';
import { NavigatorState, type NavigatorKey } from './navigator_state';
import { revealWithin } from './reveal';
import { BottomSheetRoute, DialogRoute, PageRoute, type Route } from './routes';
import { afterPaint } from './scheduling';

export { NavigatorKey, NavigatorState } from './navigator_state';
export { BottomSheetRoute, DialogRoute, PageRoute, Route } from './routes';

const RouteContext = createContext<Route<unknown> | null>(null);

/** The route a view is shown in, so a dialog can close itself by its own handle. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This view is not inside a route.');
  return route as Route<T>;
}

export function useMaybeRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

export interface NavigatorProps {
  /** The first route, made once when the navigator is built. */
  initialRoute: () => Route<unknown>;
  /** Routes that can be pushed by name. */
  namedRoutes?: Record<string, () => ReactNode>;
  /** Makes the route of any other name (and may refuse it by throwing). */
  onGenerateRoute?: (name: string) => Route<unknown>;
  navigatorKey?: NavigatorKey;
  debugLabel?: string;
  /** Set on the app's root navigator: dialogs of every nested navigator go there. */
  isRoot?: boolean;
}

/** A stack of routes drawn one above the other; routes below an opaque page stay alive but hidden. */
export function Navigator({
  initialRoute,
  namedRoutes,
  onGenerateRoute,
  navigatorKey,
  debugLabel,
  isRoot,
}: NavigatorProps) {
  const [state] = useState(() => {
    const navigator = new NavigatorState({
      namedRoutes,
      onGenerateRoute,
      debugLabel: debugLabel ?? navigatorKey?.debugLabel,
    });
    navigator.add(initialRoute());
    return navigator;
  });
  if (navigatorKey) navigatorKey.currentState = state;
  // A layout effect, so the key is set again before the layout effects that read it (the global
  // context) when React replays effects, as StrictMode does in development.
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [navigatorKey, state]);
  useNotifier(state);

  const root = useContext(RootNavigatorContext);
  const routes = state.routes;
  const prepared = state.prepared;
  let topOpaque = 0;
  routes.forEach((route, index) => {
    if (route.opaque) topOpaque = index;
  });

  const view = (
    <NavigatorContext.Provider value={state}>
      <div className="nav" data-navigator={state.debugLabel}>
        {/* One list, so the prepared page's layer is the same one once it is pushed. */}
        {[
          ...routes.map((route, index) => (
            <RouteLayer
              key={route.id}
              route={route}
              hidden={index < topOpaque}
              animate={index > 0}
              isTop={index === routes.length - 1}
            />
          )),
          prepared && <RouteLayer key={prepared.id} route={prepared} hidden={false} animate isTop={false} prepared />,
        ]}
      </div>
    </NavigatorContext.Provider>
  );
  return isRoot || !root ? <RootNavigatorContext.Provider value={state}>{view}</RootNavigatorContext.Provider> : view;
}

const focusable =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * Focus follows the routes: a pushed page gives it to its title, a dialog or sheet to its first
 * control, scrolled into sight when large text put it below the fold; when the route goes, what
 * opened it gets it back. A page takes it after its first frame: moving it lays the page out in the
 * commit, on top of the frame's own work (the push's frame draws the page that slides in).
 */
function useRouteFocus(route: Route<unknown>, layer: RefObject<HTMLDivElement | null>, pushed: boolean): void {
  useLayoutEffect(() => {
    const element = layer.current;
    if (!pushed || !element) return;
    const target =
      route.kind === 'page'
        ? element.querySelector<HTMLElement>('h1, h2, [role="heading"]')
        : element.querySelector<HTMLElement>(`.route-dialog-slot ${focusable}, .route-sheet ${focusable}`);
    const into = target ?? element;
    if (!into.matches(focusable)) into.tabIndex = -1;
    let gone = false;
    const move = () => {
      // Not when the route went meanwhile, nor when the page gave the focus to one of its own.
      if (gone || !into.isConnected || element.contains(document.activeElement)) return;
      // Not the browser's own scrolling, which would also move the page sliding in (or the layers
      // under it) sideways; only what scrolls within the route, and only when the target is hidden.
      into.focus({ preventScroll: true });
      if (into !== element) revealWithin(into, element);
    };
    if (route.kind === 'page') void afterPaint().then(move);
    else move();
    return () => {
      gone = true;
      const opener = route.opener;
      if (!(opener instanceof HTMLElement) || !element.contains(document.activeElement)) return;
      // After the commit: the opener's page is inert until the route above it has gone.
      queueMicrotask(() => {
        const active = document.activeElement;
        if (opener.isConnected && (active === null || active === document.body)) opener.focus({ preventScroll: true });
      });
    };
  }, [route, layer, pushed]);
}

function RouteLayer({
  route,
  hidden,
  animate,
  isTop,
  prepared = false,
}: {
  route: Route<unknown>;
  hidden: boolean;
  animate: boolean;
  isTop: boolean;
  /** Built ahead of its push: hidden, out of reach and out of the focus order until pushed. */
  prepared?: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const shown = useContext(ShownContext);
  // Whether it was pushed over another, as it was when first drawn (the routes below may go later).
  const [pushed] = useState(animate);
  useRouteFocus(route, layer, pushed && !prepared);
  // Built once: a push or pop elsewhere on the stack redraws the layers, not every page in them
  // (the Box tab under the review page, say). What a page shows comes from its own state and models.
  const [content] = useState(() => (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary>{route.build()}</RouteErrorBoundary>
    </RouteContext.Provider>
  ));
  if (route instanceof DialogRoute)
    return (
      <DialogLayer route={route} isTop={isTop} layer={layer}>
        {content}
      </DialogLayer>
    );
  if (route instanceof BottomSheetRoute)
    return (
      <SheetLayer route={route} isTop={isTop} layer={layer}>
        {content}
      </SheetLayer>
    );
  const transition = route instanceof PageRoute ? route.transition : 'page';
  // A prepared page slides in from the moment it is pushed, as one built then would.
  const className = prepared
    ? 'route-page route-prepared'
    : ['route-page', animate && transition !== 'none' ? `route-enter-${transition}` : ''].join(' ');
  return (
    <div
      ref={layer}
      className={className}
      data-route={route.name}
      hidden={hidden}
      inert={!isTop}
      aria-hidden={hidden || prepared ? true : undefined}
    >
      {/* A page covered by another, or not pushed yet, waits with the changes it watches until it shows. */}
      <ShownContext.Provider value={shown && !hidden && !prepared}>{content}</ShownContext.Provider>
    </div>
  );
}

/**
 * A tap on a modal barrier that starts this soon after the barrier came is taken for the second tap of
 * the one that opened it (two quick taps on a button): it does not close what the first one opened.
 */
export const barrierGuardMs = 300;

/** The barrier's handlers: a tap closes the route when `dismissible`, unless it started too soon. */
function useBarrierTap(route: Route<unknown>, dismissible: boolean) {
  const [shownAt] = useState(() => performance.now());
  const tooSoon = useRef(false);
  return {
    onPointerDown: () => {
      tooSoon.current = performance.now() - shownAt < barrierGuardMs;
    },
    onClick: () => {
      const ignored = tooSoon.current;
      tooSoon.current = false;
      if (dismissible && !ignored) route.close();
    },
  };
}

interface ModalLayerProps<R> {
  route: R;
  isTop: boolean;
  layer: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

function DialogLayer({ route, isTop, layer, children }: ModalLayerProps<DialogRoute<unknown>>) {
  const barrier = useBarrierTap(route, route.barrierDismissible);
  return (
    <div ref={layer} className="route-modal route-enter-dialog" inert={!isTop}>
      <div className="route-barrier" data-testid="modal-barrier" {...barrier} />
      <div className="route-dialog-slot" role="presentation">
        {children}
      </div>
    </div>
  );
}

function SheetLayer({ route, isTop, layer, children }: ModalLayerProps<BottomSheetRoute<unknown>>) {
  const barrier = useBarrierTap(route, route.isDismissible);
  return (
    <div ref={layer} className="route-modal" inert={!isTop}>
      <div className="route-barrier" data-testid="modal-barrier" {...barrier} />
      <div className="route-sheet route-enter-sheet" role="dialog" aria-modal="true" aria-label={route.label}>
        {children}
      </div>
    </div>
  );
}

/** Reports a view that failed to build and shows a quiet placeholder instead of a blank app. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // React hands the error to the root's onCaughtError, which reports it.
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="route-failed" role="alert" aria-label="This page failed to show." />;
    return this.props.children;
  }
}
