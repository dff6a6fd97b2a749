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

// Unanchored and greedy, tried in this order; the first that matches anywhere in the path wins.
const passwordResetPattern = /\/password-reset\/confirm\/(\S+)\/(\S+)/;
const redeemGiftPattern = /\/gifts\/(\S+)\/redeem/;
const acceptInvitePattern = /\/invite\/(\S+)\/accept/;

/** Matches the path of a link's address against the app's link patterns. */
export function matchDeepLink(path: string): DeepLink | null {
  const reset = passwordResetPattern.exec(path);
  if (reset) return { kind: 'passwordReset', uidb64: reset[1]!, token: reset[2]! };
  const gift = redeemGiftPattern.exec(path);
  if (gift) return { kind: 'redeemGift', code: gift[1]! };
  const invite = acceptInvitePattern.exec(path);
  if (invite) return { kind: 'acceptInvite', code: invite[1]! };
  return null;
}

/** The path of a link's address; a text that is no address at all has none. */
export function linkPath(link: string): string | null {
  try {
    return new URL(link).pathname;
  } catch {
    return null;
  }
}

/** The user is reloaded after more than five whole minutes in the background. */
export function shouldReloadAfterResume(pausedAt: number | null, now: number): boolean {
  if (pausedAt === null) return false;
  const wholeMinutes = Math.trunc((now - pausedAt) / 60_000);
  return wholeMinutes > 5;
}
