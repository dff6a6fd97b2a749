import { UnsupportedOnPlatformError } from '../service';
import { registerStandin } from '../standins';
import { schemeOf } from './definitions';
import type { LinkOpener } from './definitions';

// Other schemes (another app's link, script addresses) have nothing to open them in a browser.
const openable = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/** The browser opens links in a new tab, cut off from this page; `opened` lists them for tests. */
export class WebLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return openable.has(schemeOf(url));
  }

  async open(url: string): Promise<void> {
    if (!openable.has(schemeOf(url))) throw new UnsupportedOnPlatformError(`Opening "${schemeOf(url) || url}" links`);
    this.opened.push(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export function createWebLinkOpener(): WebLinkOpener {
  const opener = new WebLinkOpener();
  registerStandin('linkOpener', opener);
  return opener;
}
