import type { ReactNode } from 'react';

import { ChangeNotifier } from './change_notifier';
import { PageRoute, type Route } from './routes';

export type RoutePredicate = (route: Route<unknown>) => boolean;

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(routeName: string) {
    super(`No route is named "${routeName}".`);
  }
}

/**
 * A stack of routes. Pages, dialogs and bottom sheets are all routes on it; each push gives a promise
 * of the result its route is closed with.
 */
export class NavigatorState extends ChangeNotifier {
  private readonly stack: Route<unknown>[] = [];
  readonly debugLabel: string | undefined;
  private readonly namedRoutes: Record<string, () => ReactNode>;
  private readonly onGenerateRoute: ((name: string) => Route<unknown>) | undefined;

  constructor(
    options: {
      namedRoutes?: Record<string, () => ReactNode>;
      /** Makes the route of a name that `namedRoutes` lacks; it may throw for a name it does not know. */
      onGenerateRoute?: (name: string) => Route<unknown>;
      debugLabel?: string;
    } = {},
  ) {
    super();
    this.namedRoutes = options.namedRoutes ?? {};
    this.onGenerateRoute = options.onGenerateRoute;
    this.debugLabel = options.debugLabel;
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  private preparedRoute: PageRoute<unknown> | undefined;

  /** The page built ahead of its push (see `prepare`); none once it is pushed or let go. */
  get prepared(): PageRoute<unknown> | undefined {
    return this.preparedRoute;
  }

  /**
   * Builds `route` ahead of its push, drawn hidden above the stack: pushing it then shows what is
   * built already. It takes the place of a page prepared before.
   */
  prepare(route: PageRoute<unknown>): void {
    if (route.isActive || route.navigator) throw new Error('A route on a stack cannot be prepared.');
    if (this.preparedRoute === route) return;
    this.preparedRoute = route;
    this.notifyListeners();
  }

  /** Lets a prepared page go; nothing when it was pushed meanwhile or another took its place. */
  unprepare(route: PageRoute<unknown>): void {
    if (this.preparedRoute !== route) return;
    this.preparedRoute = undefined;
    this.notifyListeners();
  }

  get currentRoute(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The route of a name: a page of the named routes, else what `onGenerateRoute` makes of it. */
  routeNamed(name: string): Route<unknown> {
    const build = this.namedRoutes[name];
    if (build) return new PageRoute({ builder: build, name });
    if (this.onGenerateRoute) return this.onGenerateRoute(name);
    throw new UnknownRouteError(name);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    // What had the focus opened the route; it gets the focus back when the route closes.
    route.opener = typeof document === 'undefined' ? null : document.activeElement;
    if (this.preparedRoute === (route as Route<unknown>)) this.preparedRoute = undefined;
    this.add(route as Route<unknown>);
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.push(this.routeNamed(name) as Route<T>);
  }

  /** Takes the top route off with `result`; the first route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    return this.removeRoute(this.currentRoute!, result);
  }

  /** The system back action: pops when there is something to pop. */
  maybePop(): boolean {
    return this.pop();
  }

  /** Takes exactly `route` off the stack wherever it stands; false when it is not there (any more). */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.stack.indexOf(route as Route<unknown>);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    route.didRemove(result);
    this.notifyListeners();
    return true;
  }

  /** Pops routes until `predicate` holds for the top one (or only the first is left). */
  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !predicate(this.currentRoute!)) {
      this.stack.pop()!.didRemove(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  popUntilFirst(): void {
    this.popUntil((route) => route.isFirst);
  }

  /** Pushes `route` after removing, from the top down, every route for which `predicate` fails. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    while (this.stack.length > 0 && !predicate(this.currentRoute!)) this.stack.pop()!.didRemove(undefined);
    return this.push(route);
  }

  /** Replaces the top route with `route`. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    const old = this.stack.pop();
    old?.didRemove(undefined);
    return this.push(route);
  }

  /** @internal The navigator view adds its initial routes without notifying. */
  add(route: Route<unknown>): void {
    if (route.isActive || route.navigator) throw new Error('A route can be pushed only once.');
    route.didAdd(this);
    this.stack.push(route);
  }
}

/** Holds the state of the navigator it is given to, once that navigator has been built. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  constructor(readonly debugLabel?: string) {}
}
