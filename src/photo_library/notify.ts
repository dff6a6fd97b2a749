// Library-change notifications: the native side calls "change" on the notification channel while
// notifications are on, and every registered callback gets the whole call.
import { debugPrint } from '../app/debug';
import { runUnawaited } from '../app/error_zone';
import type { MethodCall } from '../platform/photo_library/definitions';
import type { Plugin } from './plugin';

export type ChangeCallback = (call: MethodCall) => void;

/** The answer to every notification call. */
export const notifyAnswer = 1;

export class NotifyManager {
  private readonly callbacks: ChangeCallback[] = [];
  private readonly stateListeners = new Set<(on: boolean) => void>();

  constructor(private readonly plugin: () => Plugin) {}

  startHandleNotify(): void {
    const client = this.plugin();
    client.notifyChannel.setMethodCallHandler(this.handleCall);
    runUnawaited(client.notifyChange(true));
    this.emitState(true);
  }

  stopHandleNotify(): void {
    const client = this.plugin();
    runUnawaited(client.notifyChange(false));
    client.notifyChannel.setMethodCallHandler(null);
    this.emitState(false);
  }

  /** The same callback added twice runs twice. */
  addCallback(callback: ChangeCallback): void {
    this.callbacks.push(callback);
  }

  removeCallback(callback: ChangeCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  /** Flags as notifications start (true) and stop (false); returns the unsubscribe function. */
  onStateChange(listener: (on: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private readonly handleCall = (call: MethodCall): number => {
    if (call.method === 'change') {
      debugPrint(call.arguments ?? null);
      // Over a copy: a callback that removes itself (or another) does not disturb this pass.
      for (const callback of [...this.callbacks]) callback(call);
    }
    // "setAndroidQExperimental" and anything else: accepted, nothing to do.
    return notifyAnswer;
  };

  private emitState(on: boolean): void {
    for (const listener of [...this.stateListeners]) listener(on);
  }
}

/** The "create" and "delete" lists of a change call; a missing argument or key counts as empty. */
export function changeListsOf(call: MethodCall): { create: unknown[]; delete: unknown[] } {
  const args =
    typeof call.arguments === 'object' && call.arguments !== null ? (call.arguments as Record<string, unknown>) : {};
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return { create: list(args.create), delete: list(args.delete) };
}
