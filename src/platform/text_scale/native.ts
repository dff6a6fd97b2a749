import { TextZoom } from '@capacitor/text-zoom';

import type { TextScale } from './definitions';

export function createNativeTextScale(): TextScale {
  return {
    getPreferredScale: async () => {
      const { value } = await TextZoom.getPreferred();
      return Number.isFinite(value) && value > 0 ? value : 1;
    },
  } satisfies TextScale;
}
