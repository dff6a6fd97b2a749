import { FirebaseMessaging } from '@capacitor-firebase/messaging';

import type { PushMessageListener, PushMessages } from './definitions';
import { OpenedMessageRouter, toPushMessage } from './opened_router';

// How long the first launch-message question waits after the listeners were attached for a
// tap that the phone hands over late.
const launchSettleMs = 300;

/**
 * Push messages through Firebase Cloud Messaging. The listeners are attached when the service is
 * created, so start-up should create it early to see the tap that launched the app.
 */
export function createNativePushMessages(): PushMessages {
  const opened = new OpenedMessageRouter();
  const foreground = new Set<PushMessageListener>();
  const attachedAt = Date.now();
  const attached = Promise.all([
    FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      opened.receive(toPushMessage(event.notification)),
    ),
    FirebaseMessaging.addListener('notificationReceived', (event) => {
      const message = toPushMessage(event.notification);
      for (const listener of [...foreground]) listener(message);
    }),
  ]);

  return {
    getToken: async () => {
      const { token } = await FirebaseMessaging.getToken();
      return token ? token : null;
    },
    requestPermission: async () => {
      const { receive } = await FirebaseMessaging.requestPermissions();
      return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
    },
    getInitialMessage: async () => {
      await attached;
      const wait = attachedAt + launchSettleMs - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return opened.takeLaunch();
    },
    onMessageOpened: (listener) => opened.subscribe(listener),
    onForegroundMessage: (listener) => {
      const entry: PushMessageListener = (message) => listener(message);
      foreground.add(entry);
      return () => {
        foreground.delete(entry);
      };
    },
  } satisfies PushMessages;
}
