import { platformService } from '../service';
import type { PushMessages } from './definitions';
import { createNativePushMessages } from './native';
import { createWebPushMessages } from './web';

export type { PushMessage, PushMessageListener, PushMessages, PushPermission } from './definitions';
export type { PushMessageInput, WebPushMessages } from './web';

export const pushMessages = platformService<PushMessages>({
  native: createNativePushMessages,
  web: createWebPushMessages,
});
