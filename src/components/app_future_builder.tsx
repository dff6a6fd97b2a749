import { type ReactNode, useEffect, useRef, useState } from 'react';

import { ProgressRing } from './progress_ring';
import { PageError, PageLoading, PageRetry } from './page_states';
import { WarningIcon } from './icons';
import { AppColors } from '../utils/styles';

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
        if (value === undefined || value === null) setSnapshot({ hasValue: false, hasError: false, completedEmpty: true });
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
const pullThreshold = 64;

/** A scrolling view that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const finish = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < pullThreshold || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className="pull-to-refresh"
      onPointerDown={(event) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (start.current !== null) setPull(Math.max(0, event.clientY - start.current));
      }}
      onPointerUp={finish}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="pull-to-refresh-indicator" style={{ opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold) }}>
          <ProgressRing size={24} stroke={2.5} label="Refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
