/*
 * Exercises on-demand loading with importers and an idle scheduler that the tests drive by hand,
 * so the states between asking and arriving can be observed. The first group settles the import
 * promises itself to check sharing, notification and retry. The second releases idle steps one at
 * a time to check the order, the skipping and the stopping of a warm-up.
 */
import { describe, expect, it, vi } from 'vitest';

import { LazyModule, warmUp } from './lazy_module';

/** An importer whose answers the test gives, one per call. */
function scriptedImporter<M>() {
  // Kept in call order, so `calls[0]` settles the first import and `calls[1]` the retry.
  const calls: { resolve: (module: M) => void; reject: (error: unknown) => void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

describe('LazyModule', () => {
  it('imports once however often it is asked, and tells its listeners when the module is there', async () => {
    const { importer, calls } = scriptedImporter<{ value: number }>();
    const module = new LazyModule(importer, 'test');
    const listener = vi.fn();
    module.subscribe(listener);

    const first = module.load();
    const second = module.load();
    // The second call joined the pending promise, so the single resolve below answers both.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(module.isLoading).toBe(true);
    expect(module.loaded).toBeUndefined();

    calls[0]!.resolve({ value: 1 });
    await expect(first).resolves.toEqual({ value: 1 });
    await expect(second).resolves.toEqual({ value: 1 });
    expect(module.loaded).toEqual({ value: 1 });
    expect(module.isLoading).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);

    await module.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed import, so the next demand tries again', async () => {
    const { importer, calls } = scriptedImporter<string>();
    const module = new LazyModule(importer, 'test');

    const failed = module.load();
    calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(failed).rejects.toThrow(TypeError);
    expect(module.isLoading).toBe(false);
    expect(module.loaded).toBeUndefined();

    const retried = module.load();
    expect(importer).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('ok');
    await expect(retried).resolves.toBe('ok');
  });
});

describe('warmUp', () => {
  /** An idle scheduler that runs its steps only when the test says so. */
  function manualIdle() {
    const steps: (() => void)[] = [];
    return {
      idle: (step: () => void) => void steps.push(step),
      runNext: () => steps.shift()?.(),
      pending: () => steps.length,
    };
  }

  // A zero timeout fires after the queued promise callbacks, which lets the warm-up loop reach its
  // next idle request.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('loads one module per idle moment, in order, skips loaded ones and goes on past a failure', async () => {
    const order: string[] = [];
    const make = (label: string, fails = false) =>
      new LazyModule(async () => {
        order.push(label);
        if (fails) throw new Error('offline');
        return label;
      }, label);
    const loaded = make('loaded');
    await loaded.load();
    // Drops the label recorded by the load above, so only the warm-up's own imports are compared.
    order.length = 0;
    const modules = [make('a'), loaded, make('b', true), make('c')];
    const { idle, runNext, pending } = manualIdle();

    warmUp(modules, idle);
    await flush();
    expect(order).toEqual([]);
    // Three steps for four modules: the loaded one never asks for an idle moment, and `b` appears
    // because it records its label before throwing.
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      expect(pending()).toBe(1);
      runNext();
      await flush();
      expect(order).toEqual(expected);
    }
    expect(pending()).toBe(0);
    expect(modules[3]!.loaded).toBe('c');
  });

  it('loads nothing more once stopped', async () => {
    const importer = vi.fn(async () => 'x');
    const { idle, runNext } = manualIdle();
    const stop = warmUp([new LazyModule(importer, 'x')], idle);
    stop();
    // This step was queued before `stop`, since the loop runs synchronously up to its first idle
    // request; running it resumes the loop, which sees the flag and returns before importing.
    runNext();
    await flush();
    expect(importer).not.toHaveBeenCalled();
  });
});
