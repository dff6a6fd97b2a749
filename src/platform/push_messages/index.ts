/*
 * Hands `platformService` the native factory directly and the web one behind a dynamic import, so
 * importing this module does not itself load `./web`.
 */
import { platformService } from '../service';
import type { PushMessages } from './definitions';
import { createNativePushMessages } from './native';

export type { PushMessage, PushMessageListener, PushMessages, PushPermission } from './definitions';
export type { PushMessageInput, WebPushMessages } from './web';

export const pushMessages = platformService<PushMessages>({
  name: 'push messages',
  native: createNativePushMessages,
  loadWeb: async () => (await import('./web')).createWebPushMessages,
});
