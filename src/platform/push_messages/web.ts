import { registerStandin } from '../standins';
import type { PushMessage, PushMessageListener, PushMessages, PushPermission } from './definitions';

/** What a test may hand the stand-in: the data map may be left out. */
export type PushMessageInput = Partial<PushMessage>;

function normalise(input: PushMessageInput): PushMessage {
  const data = { ...input.data };
  return input.notification ? { data, notification: { ...input.notification } } : { data };
}

/**
 * The browser's push messages, driven from tests through `window.__standins.push`: deliver a
 * foreground message, open one from the background, or set the one that launched the app.
 */
export class WebPushMessages implements PushMessages {
  /** The token handed out; the local service accepts any text. */
  token: string | null = 'web-standin-push-token';
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  private initial: PushMessage | null = null;
  private readonly opened = new Set<PushMessageListener>();
  private readonly foreground = new Set<PushMessageListener>();

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onMessageOpened(listener: PushMessageListener): () => void {
    return subscribe(this.opened, listener);
  }

  onForegroundMessage(listener: PushMessageListener): () => void {
    return subscribe(this.foreground, listener);
  }

  // The test handle.

  setToken(token: string | null): void {
    this.token = token;
  }

  setPermission(permission: PushPermission): void {
    this.permission = permission;
  }

  /** The message the next launch-message question answers with (once). */
  setInitialMessage(message: PushMessageInput | null): void {
    this.initial = message ? normalise(message) : null;
  }

  /** A message arriving while the app is open; gives the number of listeners that got it. */
  deliverForeground(message: PushMessageInput): number {
    return deliver(this.foreground, normalise(message));
  }

  /** The user tapping a message's notification while the app was in the background. */
  openFromBackground(message: PushMessageInput): number {
    return deliver(this.opened, normalise(message));
  }
}

function subscribe(listeners: Set<PushMessageListener>, listener: PushMessageListener): () => void {
  const entry: PushMessageListener = (message) => listener(message);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function deliver(listeners: Set<PushMessageListener>, message: PushMessage): number {
  const current = [...listeners];
  for (const listener of current) listener(message);
  return current.length;
}

export function createWebPushMessages(): WebPushMessages {
  const push = new WebPushMessages();
  registerStandin('push', push);
  return push;
}
