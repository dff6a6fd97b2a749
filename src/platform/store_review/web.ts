/*
 * Replaces the store review in a browser with a recorder: each service method notes its name in a
 * shared list and shows nothing.
 */
import { registerStandin } from '../standins';
import type { StoreReview } from './definitions';

/** The browser has no store: the stand-in answers `available` and keeps the calls for tests. */
export class WebStoreReview implements StoreReview {
  available = true;
  /**
   * Kept in call order, repeats included; setAvailable is a test control and leaves no entry.
   */
  readonly calls: Array<'isAvailable' | 'requestReview' | 'openStoreListing'> = [];

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
  }

  async openStoreListing(): Promise<void> {
    this.calls.push('openStoreListing');
  }

  setAvailable(available: boolean): void {
    this.available = available;
  }
}

export function createWebStoreReview(): WebStoreReview {
  const review = new WebStoreReview();
  registerStandin('storeReview', review);
  return review;
}
