import { registerStandin } from '../standins';
import type { LinkListener, LinkService } from './definitions';

/** The page address's "link" query parameter plays the launch link in the browser. */
export function launchLinkFromPage(search: string): string | null {
  return new URLSearchParams(search).get('link') || null;
}

/** The browser's links, driven from tests through `window.__standins.links`. */
export class WebLinks implements LinkService {
  private readonly listeners = new Set<LinkListener>();
  private readonly held: string[] = [];

  constructor(public launchLink: string | null) {}

  async getLaunchLink(): Promise<string | null> {
    return this.launchLink;
  }

  onLink(listener: LinkListener): () => void {
    const entry: LinkListener = (url) => listener(url);
    this.listeners.add(entry);
    if (this.held.length > 0) {
      const held = this.held.splice(0);
      queueMicrotask(() => held.forEach((url) => this.open(url)));
    }
    return () => {
      this.listeners.delete(entry);
    };
  }

  // The test handle.

  setLaunchLink(url: string | null): void {
    this.launchLink = url;
  }

  /**
   * A link arriving while the app runs; gives the number of listeners that got it. With nobody
   * listening (no tab host yet) it is held for the next listener, as the phones hold theirs.
   */
  open(url: string): number {
    const current = [...this.listeners];
    if (current.length === 0) this.held.push(url);
    for (const listener of current) listener(url);
    return current.length;
  }
}

export function createWebLinks(): WebLinks {
  const links = new WebLinks(typeof location === 'undefined' ? null : launchLinkFromPage(location.search));
  registerStandin('links', links);
  return links;
}
