// The state of a paged list: the rows loaded so far, the key of the next page, the last failure.
// The list view asks for a page through the request listeners; whoever answers appends it.
import { ChangeNotifier } from '../app/change_notifier';

export type PagingStatus =
  'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

/**
 * The answer to one page request. It lands only while that request is the one out: after a refresh,
 * or once answered, it does nothing, so a superseded load cannot append its rows to the new list.
 */
export interface PageAnswer<K, T> {
  appendPage(items: readonly T[], nextPageKey: K): void;
  appendLastPage(items: readonly T[]): void;
  fail(error: unknown): void;
}

export class PagingController<K, T> extends ChangeNotifier {
  /** Rows in page order; none until the first page arrived. */
  itemList: T[] | null = null;
  /** The key of the next page; none once the last page arrived. */
  nextPageKey: { key: K } | null;
  private _error: unknown = null;
  private requesting = false;
  // Moves on every request and every refresh: only the answer of the latest request lands.
  private requestSerial = 0;
  private readonly pageRequestListeners = new Set<(key: K, answer: PageAnswer<K, T>) => void>();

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

  /** `listener` gets the page's key and the answer to hand the page (or its failure) to. */
  addPageRequestListener(listener: (key: K, answer: PageAnswer<K, T>) => void): () => void {
    this.pageRequestListeners.add(listener);
    return () => this.pageRequestListeners.delete(listener);
  }

  /** Asks for the next page unless one is out, the last has come, or the last request failed. */
  requestNextPage(): void {
    if (this.requesting || this.nextPageKey === null || this._error !== null) return;
    this.requesting = true;
    const { key } = this.nextPageKey;
    const answer = this.answerFor(++this.requestSerial);
    for (const listener of [...this.pageRequestListeners]) listener(key, answer);
    this.notifyListeners();
  }

  /** Appends a page to the list, whichever request it answers (see `PageAnswer` for the guarded way). */
  appendPage(items: readonly T[], nextPageKey: K): void {
    this.append(items, { key: nextPageKey });
  }

  appendLastPage(items: readonly T[]): void {
    this.append(items, null);
  }

  /** Starts again from the first page (the view asks for it); the answer of a request still out is dropped. */
  refresh(): void {
    this.requestSerial += 1;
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

  private answerFor(serial: number): PageAnswer<K, T> {
    const current = () => serial === this.requestSerial && this.requesting;
    return {
      appendPage: (items, nextPageKey) => {
        if (current()) this.appendPage(items, nextPageKey);
      },
      appendLastPage: (items) => {
        if (current()) this.appendLastPage(items);
      },
      fail: (error) => {
        if (current()) this.error = error;
      },
    };
  }

  private append(items: readonly T[], next: { key: K } | null): void {
    this.itemList = [...(this.itemList ?? []), ...items];
    this.nextPageKey = next;
    this._error = null;
    this.requesting = false;
    this.notifyListeners();
  }
}
