/** A push message as the app reads it: its data texts (the app reads "type") and the visible part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export type PushMessageListener = (message: PushMessage) => void;

/** Push messages and this phone's push token (Firebase Cloud Messaging on the phones). */
export interface PushMessages {
  /** This phone's current push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Asks to show notifications, with the platform's default options. */
  requestPermission(): Promise<PushPermission>;
  /** The message whose notification launched the app, once; null afterwards or when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpened(listener: PushMessageListener): () => void;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: PushMessageListener): () => void;
}
