/*
 * Forwards the attribution calls to the native plugin registered as "Tenjin", returning the
 * plugin's promises so that its failures reach the caller.
 */
import { registerPlugin } from '@capacitor/core';

import type { AttributionService } from './definitions';

/** The app's own channel to the native attribution SDK. */
interface TenjinPlugin {
  initialize(options: { apiKey: string }): Promise<void>;
  registerAppForAdNetworkAttribution(): Promise<void>;
  connect(): Promise<void>;
}

export function createNativeAttribution(): AttributionService {
  const tenjin = registerPlugin<TenjinPlugin>('Tenjin');
  return {
    // The plugin takes one options object, so the bare key is wrapped here.
    initialize: (apiKey) => tenjin.initialize({ apiKey }),
    registerAppForAdNetworkAttribution: () => tenjin.registerAppForAdNetworkAttribution(),
    connect: () => tenjin.connect(),
  } satisfies AttributionService;
}
