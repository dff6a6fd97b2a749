import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';

/** A model's class, used as its key in the provider. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelClass<T> = abstract new (...args: any[]) => T;

/** How one app-wide model comes into being: made on first read, or handed over ready-made. */
export type ModelEntry<T = unknown> = { model: ModelClass<T>; create: () => T } | { model: ModelClass<T>; instance: T };

export class ModelNotProvidedError extends Error {
  override name = 'ModelNotProvidedError';
  constructor(model: ModelClass<unknown>) {
    super(`No ${model.name} is provided above this view.`);
  }
}

/**
 * The app-wide models in the order they are placed above the screens. Each is created the first time
 * something reads it, unless it was handed over already made; afterwards the same instance is returned.
 */
export class ModelRegistry {
  private readonly entries = new Map<ModelClass<unknown>, { create?: () => unknown; instance?: unknown }>();

  constructor(entries: readonly ModelEntry[]) {
    for (const entry of entries) {
      this.entries.set(entry.model, 'instance' in entry ? { instance: entry.instance } : { create: entry.create });
    }
  }

  /** The classes in their order of placement. */
  get order(): ModelClass<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Whether the model exists yet (reading it would not create it). */
  isCreated(model: ModelClass<unknown>): boolean {
    return this.entries.get(model)?.instance !== undefined;
  }

  read<T>(model: ModelClass<T>): T {
    const entry = this.entries.get(model);
    if (!entry) throw new ModelNotProvidedError(model);
    if (entry.instance === undefined) entry.instance = entry.create!();
    return entry.instance as T;
  }
}

export const ModelsContext = createContext<ModelRegistry | null>(null);

export function ModelProvider({ registry, children }: { registry: ModelRegistry; children: ReactNode }) {
  return <ModelsContext.Provider value={registry}>{children}</ModelsContext.Provider>;
}

export function useModels(): ModelRegistry {
  const registry = useContext(ModelsContext);
  if (!registry) throw new Error('useModels needs a ModelProvider above it.');
  return registry;
}

/** Reads an app-wide model once; the view does not rebuild when it changes. */
export function useRead<T>(model: ModelClass<T>): T {
  return useModels().read(model);
}

/** Reads an app-wide model and rebuilds the view on every notify. */
export function useWatch<T extends ChangeNotifier>(model: ModelClass<T>): T {
  return useNotifier(useRead(model));
}

/**
 * Reads what `select` picks of an app-wide model and rebuilds the view only when that changes (as
 * `Object.is` compares), not on every notify: a view that needs a flag of a busy model is not
 * redrawn with everything that watches it.
 */
export function useWatchSelected<T extends ChangeNotifier, V>(model: ModelClass<T>, select: (model: T) => V): V {
  const notifier = useRead(model);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Like `useWatch`, but the view is redrawn for a notify in a transition: React draws it between
 * frames and shows it in one commit with every other view redrawn for the same notify, while the
 * screen keeps showing what it showed. For a screen whose redraw would hold up frames that show
 * something moving (the Box tab after a drop).
 */
export function useWatchInTransition<T extends ChangeNotifier>(model: ModelClass<T>): T {
  return useNotifierInTransition(useRead(model));
}

/** Like `useNotifier`, but the view is redrawn for a notify in a transition (see `useWatchInTransition`). */
export function useNotifierInTransition<T extends ChangeNotifier>(notifier: T): T {
  const [, setVersion] = useState(notifier.version);
  const drawn = notifier.version;
  useLayoutEffect(() => {
    const redraw = () => startTransition(() => setVersion(notifier.version));
    const unsubscribe = notifier.addListener(redraw);
    // A notify between this render and the subscription.
    if (notifier.version !== drawn) redraw();
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the version of the render that subscribed
  }, [notifier]);
  return notifier;
}

/** Whether the views below are on screen; false inside a tab page that is kept but hidden. */
export const ShownContext = createContext(true);

/**
 * Like `useWatch`, but while the view is hidden its notifies wait: a hidden tab is not redrawn for
 * every change of a model the shown tab is busy with. Shown again, it draws once if anything changed.
 */
export function useWatchWhileShown<T extends ChangeNotifier>(model: ModelClass<T>): T {
  return useNotifier(useRead(model), !useContext(ShownContext));
}

/**
 * Rebuilds the view on every notify of a change notifier. It follows the notifier's version, so a
 * model that mutates in place still rebuilds its watchers.
 */
export function useNotifier<T extends ChangeNotifier | undefined | null>(notifier: T, paused = false): T {
  // A new subscription when `paused` ends: React then compares the version and redraws if it moved.
  const subscribe = useCallback(
    (onChange: () => void) => (paused ? () => {} : (notifier?.addListener(onChange) ?? (() => {}))),
    [notifier, paused],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
  return notifier;
}

/**
 * A change notifier that a view owns while it is mounted: made (and started) when the view mounts,
 * disposed when it unmounts, and watched like `useNotifier` meanwhile. Made in the mount step, not
 * in the first render, because React may unmount and mount a view again (its development double
 * run does), and a notifier disposed by the first unmount must never serve the second mount. None
 * until the first mount has run, which is before the first paint.
 */
export function useOwnedNotifier<T extends ChangeNotifier>(create: () => T, start?: (notifier: T) => void): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  const steps = useRef({ create, start });
  steps.current = { create, start };
  useLayoutEffect(() => {
    const made = steps.current.create();
    steps.current.start?.(made);
    setOwned(made);
    return () => made.dispose();
  }, []);
  return useNotifier(owned);
}
