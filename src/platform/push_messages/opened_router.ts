import type { PushMessage, PushMessageListener } from './definitions';

/**
 * Sorts tapped notifications into the launch message and later ones. The phones hand over a tap
 * that arrived before anyone listened as soon as the first listener is attached, so the first tap
 * seen while nobody subscribes and before the launch message was asked for is the launch message.
 * Later taps that find no subscriber wait for the next one.
 */
export class OpenedMessageRouter {
  private launch: PushMessage | null = null;
  private launchAsked = false;
  private readonly waiting: PushMessage[] = [];
  private readonly listeners = new Set<PushMessageListener>();

  receive(message: PushMessage): void {
    if (this.listeners.size > 0) {
      for (const listener of [...this.listeners]) listener(message);
    } else if (!this.launchAsked && this.launch === null) {
      this.launch = message;
    } else {
      this.waiting.push(message);
    }
  }

  /** The launch message, handed out once. */
  takeLaunch(): PushMessage | null {
    this.launchAsked = true;
    const message = this.launch;
    this.launch = null;
    return message;
  }

  subscribe(listener: PushMessageListener): () => void {
    const entry: PushMessageListener = (message) => listener(message);
    this.listeners.add(entry);
    if (this.waiting.length > 0) {
      const held = this.waiting.splice(0);
      queueMicrotask(() => held.forEach((message) => this.receive(message)));
    }
    return () => {
      this.listeners.delete(entry);
    };
  }
}

/** A message from the plugin's loosely typed notification. */
export function toPushMessage(notification: { data?: unknown; title?: string; body?: string }): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === 'object' && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data)) {
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    }
  }
  const { title, body } = notification;
  if (title === undefined && body === undefined) return { data };
  return {
    data,
    notification: { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) },
  };
}
