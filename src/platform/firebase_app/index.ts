/*
 * Defines the Firebase app service, pairing the native default-app check with a web factory loaded
 * on demand.
 */
import { platformService } from '../service';
import type { FirebaseAppService } from './definitions';
import { createNativeFirebaseApp } from './native';

export type { FirebaseAppService } from './definitions';

export const firebaseApp = platformService<FirebaseAppService>({
  name: 'firebase app',
  native: createNativeFirebaseApp,
  loadWeb: async () => (await import('./web')).createWebFirebaseApp,
});
