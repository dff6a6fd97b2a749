/** Opens web, mail and store links outside the app. */
export interface LinkOpener {
  /** Whether something on this device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The scheme of a link, lower case, without the colon ("" when it has none). */
export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/** The only schemes the app opens outside itself: web pages and mail. Another app's link is never passed on. */
export const openableSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto']);

export function isOpenable(url: string): boolean {
  return openableSchemes.has(schemeOf(url));
}

export function isWebLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}
