/**
 * A model that tells its listeners when it changed. Models mutate their objects in place, so views
 * follow `version`, which moves on every notify, instead of comparing references.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;
  private disposed = false;

  /** Moves on every notify; a view that reads it rebuilds even when nothing was replaced. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: () => void): () => void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version += 1;
    // A copy, so a listener may remove itself (or another) while we call them.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
