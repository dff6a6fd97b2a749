// index.html draws a new user's splash before the app's script has arrived; the app's own splash takes
// its place once it is ready, and a tap on the early one is not lost.

const shellId = 'splash-shell';

/** Removes the early splash, if it is there; tells whether it was tapped meanwhile. */
export function takeOverSplashShell(): { tapped: boolean } {
  const shell = typeof document === 'undefined' ? null : document.getElementById(shellId);
  if (!shell) return { tapped: false };
  const tapped = shell.getAttribute('data-tapped') === 'true';
  shell.remove();
  return { tapped };
}
