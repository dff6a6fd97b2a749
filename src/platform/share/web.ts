import { registerStandin } from '../standins';
import type { ShareRequest, ShareService } from './definitions';

/** The browser's share sheet where there is one; `shared` keeps every request for tests. */
export class WebShare implements ShareService {
  readonly shared: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<void> {
    this.shared.push({ ...request });
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    try {
      await navigator.share({
        text: request.text,
        ...(request.subject !== undefined ? { title: request.subject } : {}),
      });
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

export function createWebShare(): WebShare {
  const share = new WebShare();
  registerStandin('share', share);
  return share;
}
