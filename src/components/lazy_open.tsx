import { startTransition, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { BuildContext } from '../app/build_context';
import { reportError, runUnawaited } from '../app/error_zone';
import type { LazyModule } from '../app/lazy_module';
import type { DialogRoute } from '../app/navigator';
import { showLoadingDialog, showMessageDialog } from './dialogs';
import { PageError, PageLoading } from './page_states';

export const moduleLoadFailedTitle = 'Error';
export const moduleLoadFailedText = 'Unable to load this screen. Please check your connection and try again.';

/** The crash-report area of chunks that failed to load. */
const lazyLoadArea = 'lazy load';

/** Thrown in place of the browser's own error, which names a file rather than what failed. */
export class ModuleLoadError extends Error {
  override name = 'ModuleLoadError';
  constructor(label: string, cause: unknown) {
    super(`The ${label} module could not be loaded.`, { cause });
  }
}

/** How long a module may take before a "Loading..." dialog says that the tap was seen. */
export const loadingDialogDelayMs = 300;

// Modules whose load a tap has started; a second tap meanwhile is ignored, not queued.
const opening = new Set<LazyModule<unknown>>();

/**
 * Runs `open` with `module` — at once, in the same frame, when it has loaded before (the usual case
 * after the warm-up); else once its chunk has come. A slow chunk shows "Loading..." until it comes;
 * a failed one says so, and the next tap tries again. Resolves to what `open` gave, or undefined
 * when nothing was opened (a repeated tap, a failed load).
 */
export async function openLazy<M, R>(
  context: BuildContext,
  module: LazyModule<M>,
  open: (module: M) => R,
): Promise<Awaited<R> | undefined> {
  const loaded = module.loaded;
  if (loaded !== undefined) return await open(loaded);
  if (opening.has(module)) return undefined;
  opening.add(module);
  const shown: { loading?: DialogRoute<unknown> } = {};
  const timer = setTimeout(() => {
    shown.loading = showLoadingDialog(context);
  }, loadingDialogDelayMs);
  let ready: M;
  try {
    ready = await module.load();
  } catch (error) {
    reportError(lazyLoadArea, new ModuleLoadError(module.label, error));
    void showMessageDialog(context, moduleLoadFailedTitle, moduleLoadFailedText);
    return undefined;
  } finally {
    clearTimeout(timer);
    shown.loading?.close();
    opening.delete(module);
  }
  return await open(ready);
}

/**
 * Shows the view that `render` makes of `module`, in the same render when the module has loaded.
 * Until then it shows `fallback`; while `active`, it asks for the module, with the page-loading
 * view meanwhile and the failure with "Try again" if the load fails.
 */
export function LazyView<M>({
  module,
  render,
  active,
  fallback = null,
}: {
  module: LazyModule<M>;
  render: (module: M) => ReactNode;
  active: boolean;
  fallback?: ReactNode;
}) {
  const arrived = useSyncExternalStore(module.subscribe, () => module.loaded);
  // A module that arrives while its view is not shown (the warm-up) is drawn in a transition, in
  // slices between frames; a shown view draws it at once. Once drawn, it stays.
  const [drawn, setDrawn] = useState(() => module.loaded);
  const loaded = drawn ?? (active ? arrived : undefined);
  useEffect(() => {
    if (arrived === undefined || drawn !== undefined) return;
    if (active) setDrawn(arrived);
    else startTransition(() => setDrawn(arrived));
  }, [active, arrived, drawn]);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!active || loaded !== undefined) return;
    let current = true;
    setFailure(null);
    runUnawaited(
      module.load().then(
        () => {},
        (error: unknown) => {
          if (!current) return;
          reportError(lazyLoadArea, new ModuleLoadError(module.label, error));
          setFailure(error);
        },
      ),
    );
    return () => {
      current = false;
    };
  }, [active, loaded, module, attempt]);
  // The same element on every render, so the view below re-renders only for its own reasons.
  const view = useMemo(() => (loaded !== undefined ? render(loaded) : null), [loaded, render]);
  if (loaded !== undefined) return view;
  if (!active) return fallback;
  if (failure !== null) return <PageError error={moduleLoadFailedText} onPressed={() => setAttempt((n) => n + 1)} />;
  return <PageLoading />;
}
