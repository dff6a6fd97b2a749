// Attempts whose outcome stayed unknown, so that a retry refused as "already done" counts as the
// success the earlier attempt earned: the service did it then, only its answer was lost.
import { markSession, type SessionMark } from './api_session';
import { isOutcomeUnknown } from './request_outcome';

/**
 * The intents (a box to close, a gift code, a reset link) whose last attempt in this session ended
 * without a readable answer. Keep one where the retry happens (a model, a page).
 */
export class UnknownOutcomes {
  private readonly unknown = new Map<string, SessionMark>();

  /** True when the last attempt of `intent` in the current session ended with its outcome unknown. */
  wasUnknown(intent: string): boolean {
    const session = this.unknown.get(intent);
    return session !== undefined && !session.ended;
  }

  /**
   * Runs one attempt of `intent`: a failure whose outcome is unknown is remembered, a definite
   * answer (a reply, a refusal) forgets an earlier one.
   */
  async track<T>(intent: string, send: () => Promise<T>): Promise<T> {
    const session = markSession();
    try {
      const reply = await send();
      this.unknown.delete(intent);
      return reply;
    } catch (error) {
      if (isOutcomeUnknown(error)) this.unknown.set(intent, session);
      else this.unknown.delete(intent);
      throw error;
    }
  }
}
