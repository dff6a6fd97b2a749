import { registerStandin } from '../standins';
import type { AttributionService } from './definitions';

/** The browser has no install to attribute: the stand-in only keeps the calls, in order. */
export class WebAttribution implements AttributionService {
  /** The calls made so far; the key is kept out of it. */
  readonly calls: Array<'initialize' | 'registerAppForAdNetworkAttribution' | 'connect'> = [];
  initializedWithKey = false;

  async initialize(apiKey: string): Promise<void> {
    this.initializedWithKey = apiKey.length > 0;
    this.calls.push('initialize');
  }

  async registerAppForAdNetworkAttribution(): Promise<void> {
    this.calls.push('registerAppForAdNetworkAttribution');
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
  }
}

export function createWebAttribution(): WebAttribution {
  const attribution = new WebAttribution();
  registerStandin('attribution', attribution);
  return attribution;
}
