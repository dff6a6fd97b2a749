// One request per tap: a guard that is taken synchronously on the first event, so a second tap in
// the same task (before React renders the busy state) is ignored, and that always clears in finally.
import { useCallback, useRef, useState } from 'react';

/** A busy flag for models and dialog flows; `onChange` hears every change (to notify or re-render). */
export class BusyGuard {
  private running = false;

  constructor(private readonly onChange?: (busy: boolean) => void) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is running (then resolves to undefined without calling it). */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (!this.take()) return undefined;
    try {
      return await action();
    } finally {
      this.release();
    }
  }

  /**
   * `run` for a flow whose success ends the page (it closes or hands on): a success keeps the guard
   * held, so a tap while the page goes does nothing, until `release()`. A failure releases it.
   */
  async runHeld<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (!this.take()) return undefined;
    try {
      return await action();
    } catch (error) {
      this.release();
      throw error;
    }
  }

  /** Frees the guard, e.g. when a held flow ended without ending the page; nothing when it is free. */
  release(): void {
    if (!this.running) return;
    this.running = false;
    this.onChange?.(false);
  }

  private take(): boolean {
    if (this.running) return false;
    this.running = true;
    this.onChange?.(true);
    return true;
  }
}

export interface BusyAction {
  /** For rendering: a spinner, a disabled button. The guard itself does not wait for it. */
  readonly busy: boolean;
  /** Runs `action` unless one is running; resolves to undefined when the call was ignored. */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
}

/** A screen's busy action: `run` ignores calls while one runs; `busy` renders the state. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const guard = useRef<BusyGuard | null>(null);
  guard.current ??= new BusyGuard(setBusy);
  const run = useCallback(<T>(action: () => Promise<T> | T) => guard.current!.run(action), []);
  return { busy, run };
}
