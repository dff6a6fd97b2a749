import { useEffect, useRef, useState, type ReactNode } from 'react';

import { BusyGuard } from '../app/busy_action';
import { AppColors } from '../utils/styles';
import { WarningIcon } from './icons';
import { PageError, PageLoading, PageRetry } from './page_states';
import { ProgressRing } from './progress_ring';

import './components.css';

/**
 * What a page for one request knows of it. While a newer promise is pending, what the previous one
 * gave stays, so a reload keeps the content on screen until its answer arrives.
 */
export interface FutureSnapshot<T> {
  hasValue: boolean;
  value?: T;
  hasError: boolean;
  error?: unknown;
  /** Completed with no value at all. */
  completedEmpty: boolean;
}

const waiting: FutureSnapshot<never> = { hasValue: false, hasError: false, completedEmpty: false };

/** Follows the latest promise it is given. */
export function useFuture<T>(future: Promise<T> | undefined | null): FutureSnapshot<T> {
  const [snapshot, setSnapshot] = useState<FutureSnapshot<T>>(waiting);
  useEffect(() => {
    if (!future) return;
    let live = true;
    future.then(
      (value) => {
        if (!live) return;
        if (value === undefined || value === null)
          setSnapshot({ hasValue: false, hasError: false, completedEmpty: true });
        else setSnapshot({ hasValue: true, value, hasError: false, completedEmpty: false });
      },
      (error: unknown) => {
        if (live) setSnapshot({ hasValue: false, hasError: true, error, completedEmpty: false });
      },
    );
    return () => {
      live = false;
    };
  }, [future]);
  return snapshot;
}

export interface AppFutureBuilderProps<T> {
  future: Promise<T> | undefined | null;
  builder: (value: T) => ReactNode;
  isEmpty: (value: T) => boolean;
  reload: () => Promise<unknown>;
  emptyMessage?: string;
}

/**
 * A page for one request: loading, its error with "Try again", an empty state with "Reload", or the
 * content under pull-to-refresh. A request that completes with no value counts as empty, not loading.
 */
export function AppFutureBuilder<T>({
  future,
  builder,
  isEmpty,
  reload,
  emptyMessage = 'Unable to load. Please try again.',
}: AppFutureBuilderProps<T>) {
  const snapshot = useFuture(future);
  if (snapshot.hasValue) {
    const value = snapshot.value as T;
    if (isEmpty(value)) return <EmptyPage message={emptyMessage} reload={reload} />;
    return <PullToRefresh onRefresh={reload}>{builder(value)}</PullToRefresh>;
  }
  if (snapshot.hasError) return <PageError error={snapshot.error} onPressed={() => void reload()} />;
  if (snapshot.completedEmpty) return <EmptyPage message={emptyMessage} reload={reload} />;
  return <PageLoading text="Loading..." />;
}

export const appFutureBuilder = AppFutureBuilder;

function EmptyPage({ message, reload }: { message: string; reload: () => Promise<unknown> }) {
  return (
    <PageRetry
      message={message}
      buttonText="Reload"
      onPressed={() => void reload()}
      icon={(size, color) => <WarningIcon size={size} color={color} />}
      iconColor={AppColors.brandGreen}
    />
  );
}

/** How far a pull must go before letting go refreshes. */
export const pullThreshold = 64;

/**
 * A scrolling view that refreshes when pulled down from its top. Touches are followed with touch
 * events, which keep coming while the browser scrolls (pointer events are cancelled then); a mouse
 * drag does the same on a desktop.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [refresh] = useState(() => new BusyGuard(setRefreshing));
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, y - start.current);
    setPull(pulled.current);
  };
  const finish = () => {
    const distance = pulled.current;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    // The guard, not the drawn state: a second release in the same task starts no second refresh.
    if (distance < pullThreshold) return;
    void refresh.run(onRefresh).catch(() => {});
  };

  return (
    <div
      ref={scroller}
      className="pull-to-refresh"
      onTouchStart={(event) => begin(event.touches[0]!.clientY)}
      onTouchMove={(event) => move(event.touches[0]!.clientY)}
      onTouchEnd={finish}
      onTouchCancel={finish}
      onMouseDown={(event) => begin(event.clientY)}
      onMouseMove={(event) => {
        if (event.buttons === 1) move(event.clientY);
      }}
      onMouseUp={finish}
    >
      {(refreshing || pull > 0) && (
        <div
          className="pull-to-refresh-indicator"
          style={{ opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold) }}
        >
          <ProgressRing size={24} stroke={2.5} label="Refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
