import { Share } from '@capacitor/share';

import type { ShareService } from './definitions';

export function createNativeShare(): ShareService {
  return {
    // The plugin places the iPad popover itself, so the origin is not passed on.
    share: async ({ text, subject }) => {
      await Share.share({ text, ...(subject !== undefined ? { title: subject } : {}) });
    },
  } satisfies ShareService;
}
