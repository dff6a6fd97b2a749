// Yielding the UI thread: work that can wait goes after the next frame, so a frame is never held up by it.

// Every wait shares one message channel: making a channel costs far more than posting on one, and
// a list catching up asks many times a frame.
let channel: MessageChannel | null = null;
const nextTasks: (() => void)[] = [];

/** Resolves `resolve` in a task of its own, after those already waiting (one message each). */
function inNextTask(resolve: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => nextTasks.shift()?.();
    // Where ports hold a process open (Node), an idle one must not.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  nextTasks.push(resolve);
  channel.port2.postMessage(null);
}

/** Resolves once the browser has had its chance to paint: right after the next frame where the page draws frames, else after the current task. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof requestAnimationFrame === 'function' &&
      typeof document !== 'undefined' &&
      document.visibilityState === 'visible'
    )
      requestAnimationFrame(() => inNextTask(resolve));
    else inNextTask(resolve);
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
