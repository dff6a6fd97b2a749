// Intent keys: a request that charges or creates may carry "Idempotency-Key". The service acts once
// per key and account, as payment services do: a repeat gets the first reply (status and body) and
// changes nothing, a repeat that arrives while the first is still running waits for it, and a key
// used again with a different request is refused. A service that does not know the header ignores it.
import type { Context, MiddlewareHandler } from 'hono';

import { isMultipart, parseMultipart, rawBody } from './body';
import { requestToken, type ServiceContext } from './context';
import { jsonResponse } from './json';

export const INTENT_KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';
export const KEY_MALFORMED = 'An Idempotency-Key is 1 to 255 visible characters.';

interface StoredReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

interface Intent {
  scope: string;
  key: string;
  method: string;
  path: string;
  fingerprint: string;
  /** Requests that came with this key after the first. */
  repeats: number;
  /** The first request's reply; none while it runs. */
  reply: StoredReply | null;
  /** Settles when the first request has its reply (or has failed and left the key free). */
  done: Promise<void>;
}

/** The intents seen since the last reset, for the control API. */
export class IntentStore {
  private intents = new Map<string, Intent>();

  get(scope: string, key: string): Intent | undefined {
    return this.intents.get(`${scope}\n${key}`);
  }

  set(intent: Intent): void {
    this.intents.set(`${intent.scope}\n${intent.key}`, intent);
  }

  delete(intent: Intent): void {
    this.intents.delete(`${intent.scope}\n${intent.key}`);
  }

  list(): { scope: string; key: string; method: string; path: string; status: number | null; repeats: number }[] {
    return [...this.intents.values()].map(({ scope, key, method, path, reply, repeats }) => ({
      scope,
      key,
      method,
      path,
      status: reply?.status ?? null,
      repeats,
    }));
  }

  clear(): void {
    this.intents.clear();
  }
}

/** JSON with its keys sorted, so the same values in another order or spacing are the same request. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonical(entry)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * What makes two requests the same: method, path and body. A form counts by its fields and the
 * names of its file parts; the file bytes and names are left out, since a phone that sends a photo
 * again encodes it again.
 */
async function fingerprint(c: Context, path: string): Promise<string> {
  const data = await rawBody(c);
  const contentType = c.req.header('content-type') ?? '';
  let body: string;
  if (isMultipart(contentType)) {
    try {
      const form = await parseMultipart(data, contentType);
      body = canonical({ fields: form.fields, files: form.files.map((file) => file.field) });
    } catch {
      body = new TextDecoder().decode(data);
    }
  } else {
    const text = new TextDecoder().decode(data);
    try {
      body = canonical(JSON.parse(text));
    } catch {
      body = text;
    }
  }
  return `${c.req.method} ${path} ${body}`;
}

function replay(reply: StoredReply): Response {
  const headers: Record<string, string> = { [REPLAYED_HEADER]: 'true' };
  if (reply.contentType) headers['content-type'] = reply.contentType;
  return new Response(reply.status === 204 ? null : new Uint8Array(reply.body), { status: reply.status, headers });
}

/**
 * Honours "Idempotency-Key" on the API's changing requests, per account (the token's account, or
 * one shared scope for requests without a token). A request with an unknown token passes through
 * to its 401. Replies of 5xx are not kept: the key is free to try again.
 */
export function idempotencyMiddleware(intents: IntentStore, ctx: ServiceContext): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header(INTENT_KEY_HEADER);
    if (key === undefined || c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS')
      return next();
    if (!/^[\x21-\x7e]{1,255}$/.test(key)) return jsonResponse({ error: KEY_MALFORMED }, 400);
    const token = requestToken(c);
    const account = token ? ctx.state.accountForToken(token) : undefined;
    if (token && !account) return next();
    const scope = account ? `account:${account.id}` : 'no-account';
    const path = new URL(c.req.url).pathname;
    const print = await fingerprint(c, path);
    for (;;) {
      const earlier = intents.get(scope, key);
      if (!earlier) break;
      if (earlier.fingerprint !== print) return jsonResponse({ error: KEY_REUSED }, 422);
      earlier.repeats += 1;
      if (earlier.reply) return replay(earlier.reply);
      await earlier.done;
      // The first one failed with a 5xx and left the key free: this one goes through in its place.
      if (intents.get(scope, key) !== earlier) earlier.repeats -= 1;
      else if (earlier.reply) return replay(earlier.reply);
    }
    let finish!: () => void;
    const intent: Intent = {
      scope,
      key,
      method: c.req.method,
      path,
      fingerprint: print,
      repeats: 0,
      reply: null,
      done: new Promise<void>((resolve) => (finish = resolve)),
    };
    intents.set(intent);
    try {
      await next();
      const response = c.res;
      if (response.status >= 500) intents.delete(intent);
      else {
        intent.reply = {
          status: response.status,
          contentType: response.headers.get('content-type'),
          body: new Uint8Array(await response.clone().arrayBuffer()),
        };
      }
    } catch (error) {
      intents.delete(intent);
      throw error;
    } finally {
      finish();
    }
  };
}
