import { registerStandin } from '../standins';
import type { BadgeService } from './definitions';

/** A page has no app icon; the stand-in counts the clears so tests can see them. */
export class WebBadge implements BadgeService {
  clearCount = 0;

  async clear(): Promise<void> {
    this.clearCount += 1;
  }
}

export function createWebBadge(): WebBadge {
  const badge = new WebBadge();
  registerStandin('badge', badge);
  return badge;
}
