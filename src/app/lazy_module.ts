// Screens that the first frame does not show sit in chunks of their own. Each is reached through a
// handle made once per module: it loads the chunk on the first demand and keeps the module, so a
// later tap finds it at once and opens its view in the same frame, as if it had always been there.
import { whenIdle } from './scheduling';

/** One module loaded on demand; `loaded` is set from the moment its chunk has run. */
export class LazyModule<M> {
  private value: M | undefined;
  private pending: Promise<M> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly importer: () => Promise<M>,
    /** For log lines and tests. */
    readonly label: string,
  ) {}

  /** The module, once its chunk has run; undefined before. */
  get loaded(): M | undefined {
    return this.value;
  }

  /** Whether a load is under way. */
  get isLoading(): boolean {
    return this.pending !== undefined;
  }

  /** Loads the chunk once; a failed load is forgotten, so the next call tries again. */
  load(): Promise<M> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.importer().then(
      (module) => {
        this.value = module;
        this.pending = undefined;
        for (const listener of [...this.listeners]) listener();
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Calls `listener` when the module has loaded; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A handle on `import(...)` of one module; write the import inline so the bundler splits it off. */
export function lazyModule<M>(label: string, importer: () => Promise<M>): LazyModule<M> {
  return new LazyModule(importer, label);
}

/** Something that can run a step when the page is idle; the browser's own where it has one. */
export type IdleScheduler = (step: () => void) => void;

/**
 * Loads `modules` one after another, each in an idle moment of its own, so that no chunk's
 * evaluation lands on a busy frame. A failed load is left for the tap that needs it to retry.
 * The returned function stops the warm-up before its next module.
 */
export function warmUp(modules: readonly LazyModule<unknown>[], idle: IdleScheduler = whenIdle): () => void {
  let stopped = false;
  const run = async () => {
    for (const module of modules) {
      if (module.loaded !== undefined) continue;
      await new Promise<void>((resolve) => idle(resolve));
      if (stopped) return;
      try {
        await module.load();
      } catch {
        // Offline now; the tap that needs this module loads it again and says so if it still fails.
      }
    }
  };
  void run();
  return () => {
    stopped = true;
  };
}
