// Yielding the UI thread: work that can wait goes after the next frame, so a frame is never held up by it.

/** Resolves once the browser has had its chance to paint: right after the next frame where the page draws frames, else after the current task. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const nextTask = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    };
    if (
      typeof requestAnimationFrame === 'function' &&
      typeof document !== 'undefined' &&
      document.visibilityState === 'visible'
    )
      requestAnimationFrame(nextTask);
    else nextTask();
  });
}

/** Runs `step` when the page is idle (soon after, where the browser cannot tell); returns a cancel function. */
export function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => step(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(step, 50);
  return () => clearTimeout(timer);
}
