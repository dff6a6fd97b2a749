import { UnsupportedOnPlatformError } from '../service';
import { registerStandin } from '../standins';
import { isOpenable, schemeOf, type LinkOpener } from './definitions';

/** The browser opens links in a new tab, cut off from this page; `opened` lists them for tests. */
export class WebLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return isOpenable(url);
  }

  async open(url: string): Promise<void> {
    if (!isOpenable(url)) throw new UnsupportedOnPlatformError(`Opening "${schemeOf(url) || 'scheme-less'}" links`);
    this.opened.push(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export function createWebLinkOpener(): WebLinkOpener {
  const opener = new WebLinkOpener();
  registerStandin('linkOpener', opener);
  return opener;
}
