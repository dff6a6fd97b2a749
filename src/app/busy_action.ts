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
    if (this.running) return undefined;
    this.running = true;
    this.onChange?.(true);
    try {
      return await action();
    } finally {
      this.running = false;
      this.onChange?.(false);
    }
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
