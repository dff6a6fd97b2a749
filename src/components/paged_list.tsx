// A paged list with the usual indicators: it asks for the first page when shown and for the next one
// as its end comes into view.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import { useNotifier } from '../app/models';
import { AppColors, textSize } from '../utils/styles';
import { MainButton } from './buttons';
import type { PagingController } from './paging_controller';
import { ProgressRing } from './progress_ring';
import { useListWindow, useMeasuredLayout } from './use_list_window';

import './paged_list.css';

/** What the end of a list says when its last page failed; a tap asks for that page again. */
export const pageFailedText = 'Something went wrong. Tap to try again.';

export function RefreshIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
        fill={color}
      />
    </svg>
  );
}

/**
 * Calls `onVisible` whenever the element comes into view (at once where the browser cannot tell).
 * It looks again at every `change`: the element may be a new one, or still in view after a page.
 */
function useWhenVisible(onVisible: () => void, active: boolean, change: number) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisible);
  callback.current = onVisible;
  useEffect(() => {
    if (!active) return;
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') {
      callback.current();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) callback.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [active, change]);
  return ref;
}

export function PagedList<K, T>({
  controller,
  itemBuilder,
  itemKey,
  label,
}: {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string;
  label: string;
}) {
  useNotifier(controller);
  const status = controller.status;
  const wantsPage = status === 'loadingFirstPage' || status === 'ongoing';
  const sentinel = useWhenVisible(
    () => controller.requestNextPage(),
    wantsPage && !controller.isRequesting,
    controller.version,
  );

  if (status === 'loadingFirstPage') {
    return (
      <div className="paged-list-center" role="status" ref={sentinel}>
        <ProgressRing size={40} label="Loading" />
      </div>
    );
  }
  if (status === 'firstPageError') {
    return (
      <div className="paged-list-center paged-list-message">
        <h2 style={{ fontSize: textSize(18), margin: 0 }}>Something went wrong</h2>
        <p style={{ fontSize: textSize(14), whiteSpace: 'pre-line' }}>
          {'The application has encountered an unknown error.\nPlease try again later.'}
        </p>
        <MainButton
          textWidget={
            <span className="paged-list-try-again">
              <RefreshIcon size={20} color={AppColors.white} />
              Try Again
            </span>
          }
          onPressed={() => controller.retryLastFailedRequest()}
        />
      </div>
    );
  }
  if (status === 'noItemsFound') {
    return (
      <div className="paged-list-center paged-list-message">
        <h2 style={{ fontSize: textSize(18), margin: 0 }}>No items found</h2>
        <p style={{ fontSize: textSize(14) }}>The list is currently empty.</p>
      </div>
    );
  }
  const items = controller.itemList ?? [];
  return (
    <div className="paged-list">
      <PagedItems items={items} itemBuilder={itemBuilder} itemKey={itemKey} label={label} />
      {status === 'ongoing' && (
        <div className="paged-list-footer" ref={sentinel}>
          <ProgressRing size={24} label="Loading more" />
        </div>
      )}
      {status === 'subsequentPageError' && (
        <button
          type="button"
          className="paged-list-footer paged-list-footer-error"
          onClick={() => controller.retryLastFailedRequest()}
        >
          {pageFailedText}
          <RefreshIcon size={16} color={AppColors.text} />
        </button>
      )}
    </div>
  );
}

/** A row before any was measured: an album row with its cover. */
const estimatedRowHeight = 72;

/** The rows loaded so far; only those near the screen are mounted, two gaps stand for the others. */
function PagedItems<T>({
  items,
  itemBuilder,
  itemKey,
  label,
}: {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string;
  label: string;
}) {
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const { layout, measure } = useMeasuredLayout(keys, estimatedRowHeight);
  const { ref, range, before, after } = useListWindow(layout);
  return (
    <ul ref={ref} className="paged-list-items" aria-label={label}>
      {before > 0 && <li aria-hidden="true" style={{ height: before }} />}
      {items.slice(range.start, range.end).map((item, offset) => {
        const index = range.start + offset;
        return (
          <li key={keys[index]} ref={measure} data-window-key={keys[index]}>
            {itemBuilder(item, index)}
          </li>
        );
      })}
      {after > 0 && <li aria-hidden="true" style={{ height: after }} />}
    </ul>
  );
}
