import { createContext, type ReactNode, useContext } from 'react';

import type { BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './models';

/** How long a snack bar stays. */
export const snackBarDuration = 4000;

/** Shows one snack bar at a time; later ones wait their turn. */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly queue: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): string | undefined {
    return this.queue[0];
  }

  show(text: string): void {
    this.queue.push(text);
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

/** Shows `text` in a snack bar along the bottom of the screen. */
export function showSnackBar(_context: BuildContext, text: string): void {
  globalMessenger().show(text);
}

export function SnackBarHost({ messenger, children }: { messenger: SnackBarMessenger; children?: ReactNode }) {
  useNotifier(messenger);
  const text = messenger.current;
  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      {text !== undefined && (
        <div className="snack-bar" role="status" aria-live="polite" onClick={() => messenger.hideCurrent()}>
          {text}
        </div>
      )}
    </SnackBarContext.Provider>
  );
}

export function useSnackBarMessenger(): SnackBarMessenger | null {
  return useContext(SnackBarContext);
}
