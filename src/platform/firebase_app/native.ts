import { FirebaseApp } from '@capacitor-firebase/app';

import type { FirebaseAppService } from './definitions';

/**
 * The phones configure the default app from their platform files at launch; asking for its name
 * is what proves it is there, so a missing configuration fails start-up's step instead of later.
 */
export function createNativeFirebaseApp(): FirebaseAppService {
  return {
    initializeApp: async () => {
      await FirebaseApp.getName();
    },
  } satisfies FirebaseAppService;
}
