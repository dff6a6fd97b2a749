import { createContext, useContext, useLayoutEffect, type CSSProperties, type ReactNode, type RefObject } from 'react';

import type { BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './models';
import { useMaybeRoute } from './navigator';

/** How long a snack bar stays. */
export const snackBarDuration = 4000;

/** A snack bar's text, and the text scale of the screen that showed it, when it has one. */
export interface SnackBar {
  text: string;
  textScale?: number;
}

/** Shows one snack bar at a time; later ones wait their turn. */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly queue: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _bottomClearance = 0;

  /** How far above the screen's bottom snack bars sit: the height of a bottom bar that shows, else 0. */
  get bottomClearance(): number {
    return this._bottomClearance;
  }

  setBottomClearance(height: number): void {
    if (height === this._bottomClearance) return;
    this._bottomClearance = height;
    this.notifyListeners();
  }

  get current(): SnackBar | undefined {
    return this.queue[0];
  }

  show(text: string, textScale?: number): void {
    this.queue.push({ text, textScale });
    if (this.queue.length === 1) this.startTimer();
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    clearTimeout(this.timer);
    this.queue.shift();
    if (this.queue.length > 0) this.startTimer();
    this.notifyListeners();
  }

  private startTimer(): void {
    this.timer = setTimeout(() => this.hideCurrent(), snackBarDuration);
  }
}

export const SnackBarContext = createContext<SnackBarMessenger | null>(null);

let appMessenger: SnackBarMessenger | undefined;

/** The app's one snack-bar messenger; every screen shares the host at the root. */
export function globalMessenger(): SnackBarMessenger {
  appMessenger ??= new SnackBarMessenger();
  return appMessenger;
}

/**
 * Shows `text` in a snack bar along the bottom of the screen, at the text scale of `context`: the
 * bar belongs to the page that shows it, so a cap on that page holds for it too.
 */
export function showSnackBar(context: BuildContext, text: string): void {
  globalMessenger().show(text, context.media.textScaleFactor);
}

export function SnackBarHost({ messenger, children }: { messenger: SnackBarMessenger; children?: ReactNode }) {
  useNotifier(messenger);
  const current = messenger.current;
  // Above a bottom bar, which keeps the phone's bottom inset itself.
  const raised = messenger.bottomClearance > 0;
  const style: CSSProperties = raised ? { bottom: messenger.bottomClearance, paddingBottom: 14 } : {};
  if (current?.textScale !== undefined) Object.assign(style, { '--text-scale': current.textScale });
  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      {current !== undefined && (
        <div
          className="snack-bar"
          role="status"
          aria-live="polite"
          style={style}
          onClick={() => messenger.hideCurrent()}
        >
          {current.text}
        </div>
      )}
    </SnackBarContext.Provider>
  );
}

/**
 * Keeps snack bars above the bottom bar `ref` (a tab bar), so they neither cover it nor take its taps,
 * while no page of its navigator covers it.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  const route = useMaybeRoute();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const messenger = globalMessenger();
    const navigator = route?.navigator;
    // The bar's height as the resize observer last reported it, after a layout of the browser's own:
    // reading it here would force the new page's layout inside this commit.
    let height = 0;
    const update = () => {
      const above = navigator && route ? navigator.routes.slice(navigator.routes.indexOf(route) + 1) : [];
      const covered = above.some((other) => other.opaque);
      messenger.setBottomClearance(covered ? 0 : height);
    };
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries.at(-1)?.borderBoxSize?.[0];
            height = box ? box.blockSize : element.getBoundingClientRect().height;
            update();
          });
    if (resize) resize.observe(element);
    else {
      height = element.getBoundingClientRect().height;
      update();
    }
    const stopFollowing = navigator?.addListener(update);
    return () => {
      resize?.disconnect();
      stopFollowing?.();
      messenger.setBottomClearance(0);
    };
  }, [ref, route]);
}

export function useSnackBarMessenger(): SnackBarMessenger | null {
  return useContext(SnackBarContext);
}
