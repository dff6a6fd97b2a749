import type { FirebaseAppService } from './definitions';

/** The browser build runs without Firebase: there is nothing to set up. */
export function createWebFirebaseApp(): FirebaseAppService {
  return { initializeApp: async () => {} } satisfies FirebaseAppService;
}
