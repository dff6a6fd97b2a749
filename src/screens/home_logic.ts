// Decisions of the home page and its tab host, kept apart from the views so tables can test them.

/** What a push message of one type does once every page above the tab host is closed. */
export type PushAction = { kind: 'tab'; index: 0 | 1 } | { kind: 'subscription' } | { kind: 'none' };

export function pushAction(type: string): PushAction {
  switch (type) {
    case 'BOX_OPENED':
      return { kind: 'tab', index: 0 };
    case 'BOX_SHIPPED':
    case 'BOX_DELIVERED':
      return { kind: 'tab', index: 1 };
    case 'PAYMENT_FAILED':
      return { kind: 'subscription' };
    default:
      return { kind: 'none' };
  }
}

/** The push types that show a banner when they arrive in the foreground (with a notification part). */
export const bannerTypes: readonly string[] = ['BOX_OPENED', 'BOX_SHIPPED', 'BOX_DELIVERED', 'PAYMENT_FAILED'];

export function showsBanner(message: { data: Record<string, string>; notification?: unknown }): boolean {
  return bannerTypes.includes(message.data.type ?? '') && message.notification != null;
}

/** A deep link the app knows, with the parts its handler uses. */
export type DeepLink =
  | { kind: 'passwordReset'; uidb64: string; token: string }
  | { kind: 'redeemGift'; code: string }
  | { kind: 'acceptInvite'; code: string };

/** Links longer than this are refused unread: no real link of the app comes near it. */
export const maxLinkLength = 2048;

/** The log line of a link from outside the app's own domain (or unreadable), which is otherwise ignored. */
export function refusedLinkLine(reason: string): string {
  return `deep link: an incoming link was ignored: ${reason}.`;
}

/** Why a link was not taken as the app's own; the reason is reported, never the link itself. */
export type LinkRefusal = { kind: 'refused'; reason: string };

/**
 * Reads an incoming link: only an https link on the app's link domain is matched, and its codes are
 * percent-decoded once. None when it is the app's but matches no pattern.
 */
export function readDeepLink(link: string, domain: string): DeepLink | LinkRefusal | null {
  if (link.length > maxLinkLength) return { kind: 'refused', reason: 'too long' };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'refused', reason: 'not an address' };
  }
  if (url.protocol !== 'https:') return { kind: 'refused', reason: `scheme ${url.protocol.slice(0, 20)}` };
  if (url.hostname !== domain || url.username !== '' || url.password !== '' || url.port !== '') {
    return { kind: 'refused', reason: 'another host' };
  }
  const match = matchDeepLink(url.pathname);
  if (match === null) return null;
  try {
    return decodeLink(match);
  } catch {
    return { kind: 'refused', reason: 'a bad escape' };
  }
}

function decodeLink(link: DeepLink): DeepLink {
  switch (link.kind) {
    case 'passwordReset':
      return { kind: 'passwordReset', uidb64: decodeURIComponent(link.uidb64), token: decodeURIComponent(link.token) };
    case 'redeemGift':
    case 'acceptInvite':
      return { kind: link.kind, code: decodeURIComponent(link.code) };
  }
}

// The patterns, tried in this order: "/password-reset/confirm/(\S+)/(\S+)", "/gifts/(\S+)/redeem" and
// "/invite/(\S+)/accept", unanchored and greedy. They are matched by hand, in time linear in the path:
// as regular expressions, a long path without a match takes quadratic time. A greedy group runs to the
// last place where the rest still matches, so each is read off the first prefix and the last suffix.

/**
 * Matches the path of a link's address (still percent-encoded) against the app's link patterns; the
 * first that matches anywhere in the path wins.
 */
export function matchDeepLink(path: string): DeepLink | null {
  // "\S" never matches white space, so no match crosses it: each pattern is tried on the runs
  // between white space, in order.
  const runs = path.split(/\s+/);
  for (const run of runs) {
    const reset = after(run, '/password-reset/confirm/');
    if (reset === null) continue;
    // Group 2 starts after the last "/" that still leaves it a character.
    const slash = reset.lastIndexOf('/', reset.length - 2);
    if (slash > 0) return { kind: 'passwordReset', uidb64: reset.slice(0, slash), token: reset.slice(slash + 1) };
  }
  for (const run of runs) {
    const code = between(run, '/gifts/', '/redeem');
    if (code !== null) return { kind: 'redeemGift', code };
  }
  for (const run of runs) {
    const code = between(run, '/invite/', '/accept');
    if (code !== null) return { kind: 'acceptInvite', code };
  }
  return null;
}

/** The text after the first `prefix` in a run without white space; none without the prefix. */
function after(run: string, prefix: string): string | null {
  const at = run.indexOf(prefix);
  return at < 0 ? null : run.slice(at + prefix.length);
}

/** The greedy group between the first `prefix` and the last `suffix` after it, at least one character. */
function between(run: string, prefix: string, suffix: string): string | null {
  const rest = after(run, prefix);
  if (rest === null) return null;
  const end = rest.lastIndexOf(suffix);
  return end > 0 ? rest.slice(0, end) : null;
}

/** The user is reloaded after more than five whole minutes in the background. */
export function shouldReloadAfterResume(pausedAt: number | null, now: number): boolean {
  if (pausedAt === null) return false;
  const wholeMinutes = Math.trunc((now - pausedAt) / 60_000);
  return wholeMinutes > 5;
}

/** Whether the open keyboard shrinks the page on a tab: on every tab but the Box tab (0). */
export function keyboardResizesPage(tabIndex: number): boolean {
  return tabIndex !== 0;
}
