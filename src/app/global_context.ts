import type { BuildContext } from './build_context';

let current: (() => BuildContext) | undefined;

/**
 * The root navigator overlay's context, for models and dialogs that have no view of their own. It
 * fails when used before the root has built its first frame.
 */
export function globalContext(): BuildContext {
  if (!current) throw new TypeError('There is no app-wide context yet: the app root has not built its first frame.');
  return current();
}

/** @internal The app root hands over its context once it has built, and takes it back on unmount. */
export function setGlobalContext(source: (() => BuildContext) | undefined): void {
  current = source;
}
