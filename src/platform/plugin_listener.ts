import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Turns a plugin's asynchronous listener handle into a plain unsubscribe function. Events that
 * arrive after unsubscribing are dropped even when the handle has not come back yet.
 */
export function listenToPlugin<E>(
  attach: (callback: (event: E) => void) => Promise<PluginListenerHandle>,
  callback: (event: E) => void,
): () => void {
  let active = true;
  const handle = attach((event) => {
    if (active) callback(event);
  });
  handle.catch((error: unknown) => console.error('plugin listener failed: ', error));
  return () => {
    if (!active) return;
    active = false;
    handle.then((h) => h.remove()).catch(() => {});
  };
}
