const marker = '__appBack';

type Entry = 'base' | 'sentinel';

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[marker];
  return value === 'base' || value === 'sentinel' ? value : null;
}

/**
 * Lets the browser's back gesture reach the app's navigator instead of leaving the page: the
 * page's entry is marked, one sentinel entry is pushed over it, and each back to the marked entry
 * calls the listeners and pushes the sentinel again. With no listener left, a back is not caught,
 * so the next one leaves the page as usual.
 */
export class HistoryBackSentinel {
  private readonly listeners = new Set<() => void>();
  private listening = false;

  constructor(private readonly win: Window) {}

  subscribe(listener: () => void): () => void {
    // Each subscription is its own entry, even for the same function.
    const entry = () => listener();
    this.listeners.add(entry);
    this.arm();
    return () => {
      this.listeners.delete(entry);
    };
  }

  private arm(): void {
    if (!this.listening) {
      this.listening = true;
      this.win.addEventListener('popstate', this.onPopState);
    }
    const history = this.win.history;
    const entry = entryOf(history.state);
    if (entry === 'sentinel') return;
    if (entry === null) history.replaceState({ [marker]: 'base', prior: history.state as unknown }, '');
    history.pushState({ [marker]: 'sentinel' }, '');
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (entryOf(event.state) !== 'base' || this.listeners.size === 0) return;
    this.win.history.pushState({ [marker]: 'sentinel' }, '');
    for (const listener of [...this.listeners]) listener();
  };
}
