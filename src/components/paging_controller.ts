// The state of a paged list: the rows loaded so far, the key of the next page, the last failure.
// The list view asks for a page through the request listeners; whoever answers appends it.
import { ChangeNotifier } from '../app/change_notifier';

export type PagingStatus = 'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

export class PagingController<K, T> extends ChangeNotifier {
  /** Rows in page order; none until the first page arrived. */
  itemList: T[] | null = null;
  /** The key of the next page; none once the last page arrived. */
  nextPageKey: { key: K } | null;
  private _error: unknown = null;
  private requesting = false;
  private readonly pageRequestListeners = new Set<(key: K) => void>();

  constructor(readonly firstPageKey: K) {
    super();
    this.nextPageKey = { key: firstPageKey };
  }

  get error(): unknown {
    return this._error;
  }

  /** A failed page: the loaded rows stay, the list shows the failure. */
  set error(error: unknown) {
    this._error = error;
    this.requesting = false;
    this.notifyListeners();
  }

  get status(): PagingStatus {
    if (this.itemList === null) return this._error === null ? 'loadingFirstPage' : 'firstPageError';
    if (this._error !== null) return 'subsequentPageError';
    if (this.nextPageKey !== null) return 'ongoing';
    return this.itemList.length === 0 ? 'noItemsFound' : 'completed';
  }

  /** Whether a page request is out and not answered yet. */
  get isRequesting(): boolean {
    return this.requesting;
  }

  addPageRequestListener(listener: (key: K) => void): () => void {
    this.pageRequestListeners.add(listener);
    return () => this.pageRequestListeners.delete(listener);
  }

  /** Asks for the next page unless one is out, the last has come, or the last request failed. */
  requestNextPage(): void {
    if (this.requesting || this.nextPageKey === null || this._error !== null) return;
    this.requesting = true;
    const { key } = this.nextPageKey;
    for (const listener of [...this.pageRequestListeners]) listener(key);
    this.notifyListeners();
  }

  appendPage(items: readonly T[], nextPageKey: K): void {
    this.append(items, { key: nextPageKey });
  }

  appendLastPage(items: readonly T[]): void {
    this.append(items, null);
  }

  /** Starts again from the first page (the view asks for it). */
  refresh(): void {
    this.itemList = null;
    this._error = null;
    this.requesting = false;
    this.nextPageKey = { key: this.firstPageKey };
    this.notifyListeners();
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    this._error = null;
    this.notifyListeners();
  }

  private append(items: readonly T[], next: { key: K } | null): void {
    this.itemList = [...(this.itemList ?? []), ...items];
    this.nextPageKey = next;
    this._error = null;
    this.requesting = false;
    this.notifyListeners();
  }
}
