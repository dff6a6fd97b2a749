import { platformService } from '../service';
import type { FirebaseAppService } from './definitions';
import { createNativeFirebaseApp } from './native';
import { createWebFirebaseApp } from './web';

export type { FirebaseAppService } from './definitions';

export const firebaseApp = platformService<FirebaseAppService>({
  native: createNativeFirebaseApp,
  web: createWebFirebaseApp,
});
