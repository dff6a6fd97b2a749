import type { ReactNode } from 'react';

import type { NavigatorState } from './navigator_state';

let nextRouteId = 1;

export type RouteTransition = 'page' | 'fade' | 'none';

/**
 * One entry of a navigator's stack. The route object is its own handle: `close` takes exactly this
 * route off its navigator and does nothing once it is gone, so a dialog that a tap outside already
 * closed can never close whatever lies below it.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  abstract readonly kind: 'page' | 'dialog' | 'sheet';
  /** Whether routes below stay hidden behind this one. */
  abstract readonly opaque: boolean;
  navigator: NavigatorState | undefined;
  /** What had the keyboard focus when the route was pushed. */
  opener: Element | null = null;
  private settle: ((value: T | undefined) => void) | undefined;
  private _popped: Promise<T | undefined> | undefined;
  private _removed = false;

  constructor(name?: string) {
    this.name = name;
  }

  abstract build(): ReactNode;

  /** The result the route was closed with; settles once, when it leaves its navigator. */
  get popped(): Promise<T | undefined> {
    this._popped ??= new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
    return this._popped;
  }

  /** Whether the route is still on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== undefined && !this._removed;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Closes this route with `result`; false (and nothing else happens) when it is already gone. */
  close(result?: T): boolean {
    return this.navigator?.removeRoute(this, result) ?? false;
  }

  /** @internal Called by the navigator. */
  didAdd(navigator: NavigatorState): void {
    void this.popped;
    this.navigator = navigator;
  }

  /** @internal Called by the navigator. */
  didRemove(result: T | undefined): void {
    this._removed = true;
    void this.popped;
    this.settle?.(result);
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page';
  readonly opaque = true;
  readonly transition: RouteTransition;
  readonly fullscreenDialog: boolean;
  private readonly builder: () => ReactNode;

  constructor(options: {
    builder: () => ReactNode;
    name?: string;
    transition?: RouteTransition;
    fullscreenDialog?: boolean;
  }) {
    super(options.name);
    this.builder = options.builder;
    this.transition = options.transition ?? 'page';
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  build(): ReactNode {
    return this.builder();
  }
}

export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog';
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  private readonly builder: () => ReactNode;

  constructor(options: { builder: () => ReactNode; barrierDismissible?: boolean; name?: string; label?: string }) {
    super(options.name);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.label = options.label;
  }

  build(): ReactNode {
    return this.builder();
  }
}

export class BottomSheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'sheet';
  readonly opaque = false;
  readonly isDismissible: boolean;
  /** The sheet's name for assistive technology. */
  readonly label: string;
  private readonly builder: () => ReactNode;

  constructor(options: { builder: () => ReactNode; label: string; isDismissible?: boolean; name?: string }) {
    super(options.name);
    this.builder = options.builder;
    this.label = options.label;
    this.isDismissible = options.isDismissible ?? true;
  }

  build(): ReactNode {
    return this.builder();
  }
}
