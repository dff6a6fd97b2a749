// The test-only side of the service: the log of received requests and scripted faults. Both are
// used only when the service runs with CONTROL=1.
import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';

import { isMultipart, parseMultipart, rawBody } from './body';
import { badRequest, JSON_CONTENT_TYPE } from './json';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
}

export interface FaultSpec {
  method?: string;
  path: string;
  times?: number;
  status?: number;
  body?: unknown;
  /** Raw reply bytes (for replies that are not valid UTF-8); wins over `body`. */
  bodyBase64?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Matching calls let through untouched before this fault applies (default 0). */
  skip?: number;
  /**
   * The real handler acts first, then (after `delayMs`) its reply is dropped ("drop"), replaced by
   * `status`/`body` ("replace"), or sent late as it is ("delay"): a reply lost after the service acted.
   * "reset" closes the connection before a byte of the reply, as a kept-alive connection that dies:
   * a browser then sends the same request again by itself.
   */
  after?: AfterFault;
}

export const AFTER_FAULTS = ['drop', 'replace', 'delay', 'reset'] as const;
export type AfterFault = (typeof AFTER_FAULTS)[number];

interface Fault extends FaultSpec {
  remaining: number;
  pattern?: RegExp;
}

const MAX_LOGGED = 5000;
// Past the app's longest time limit (an upload's 120 s), so a service slower than the app can be scripted.
const MAX_DELAY_MS = 300_000;

export class ControlStore {
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_LOGGED) this.requests.shift();
  }

  /** Checks and adds a fault; a malformed one is refused with 400. */
  addFault(spec: unknown): FaultSpec {
    if (typeof spec !== 'object' || spec === null || Array.isArray(spec)) throw badRequest('A fault is a JSON object.');
    const f = spec as Record<string, unknown>;
    if (typeof f.path !== 'string' || f.path === '') throw badRequest('"path" must be a non-empty text.', 'path');
    if (f.method !== undefined && typeof f.method !== 'string') throw badRequest('"method" must be a text.', 'method');
    const times = f.times ?? 1;
    if (typeof times !== 'number' || !Number.isSafeInteger(times) || times < 1)
      throw badRequest('"times" must be a positive integer.', 'times');
    if (
      f.status !== undefined &&
      (typeof f.status !== 'number' || !Number.isInteger(f.status) || f.status < 200 || f.status > 599)
    ) {
      throw badRequest('"status" must be an integer from 200 to 599.', 'status');
    }
    if (f.delayMs !== undefined && (typeof f.delayMs !== 'number' || f.delayMs < 0 || f.delayMs > MAX_DELAY_MS)) {
      throw badRequest(`"delayMs" must be a number from 0 to ${MAX_DELAY_MS}.`, 'delayMs');
    }
    if (f.drop !== undefined && typeof f.drop !== 'boolean') throw badRequest('"drop" must be true or false.', 'drop');
    if (f.skip !== undefined && (typeof f.skip !== 'number' || !Number.isSafeInteger(f.skip) || f.skip < 0))
      throw badRequest('"skip" must be a whole number.', 'skip');
    if (f.after !== undefined && !AFTER_FAULTS.includes(f.after as AfterFault)) {
      throw badRequest(`"after" must be one of ${AFTER_FAULTS.join(', ')}.`, 'after');
    }
    if (f.bodyBase64 !== undefined && typeof f.bodyBase64 !== 'string')
      throw badRequest('"bodyBase64" must be a text.', 'bodyBase64');
    if (f.contentType !== undefined && typeof f.contentType !== 'string')
      throw badRequest('"contentType" must be a text.', 'contentType');
    let pattern: RegExp | undefined;
    if (f.path.startsWith('^')) {
      try {
        pattern = new RegExp(f.path);
      } catch {
        throw badRequest('"path" is not a valid regular expression.', 'path');
      }
    }
    const fault: Fault = {
      ...(f as unknown as FaultSpec),
      method: f.method?.toString().toUpperCase(),
      times,
      remaining: times,
      pattern,
    };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault that matches this call, if any. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (entry) =>
        (!entry.method || entry.method === method) && (entry.pattern ? entry.pattern.test(path) : entry.path === path),
    );
    if (!fault) return undefined;
    if (fault.skip) {
      fault.skip -= 1;
      return undefined;
    }
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((entry) => entry !== fault);
    return fault;
  }

  clear(): void {
    this.requests = [];
    this.faults = [];
  }
}

/** Paths whose requests are logged and can be faulted: the API, Google Photos and photo files. */
export function isServicePath(path: string): boolean {
  return /^\/(api|google|media)(\/|$)/.test(path);
}

async function loggedBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  const data = await rawBody(c);
  if (data.length === 0) return null;
  const contentType = c.req.header('content-type') ?? '';
  if (isMultipart(contentType)) {
    try {
      const form = await parseMultipart(data, contentType);
      return {
        fields: form.fields,
        files: form.files.map(({ field, filename, type, size }) => ({ field, filename, type, size })),
      };
    } catch {
      // a malformed form is logged as its text below
    }
  }
  const text = new TextDecoder().decode(data);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function queryOf(url: URL): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of url.searchParams) {
    const old = query[key];
    query[key] = old === undefined ? value : Array.isArray(old) ? [...old, value] : [old, value];
  }
  return query;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function faultResponse(fault: Fault): Response {
  const status = fault.status ?? 200;
  if (status === 204 || status === 205 || status === 304) return new Response(null, { status });
  let body: string | Uint8Array;
  let type = JSON_CONTENT_TYPE;
  if (fault.bodyBase64 !== undefined) body = new Uint8Array(Buffer.from(fault.bodyBase64, 'base64'));
  else if (typeof fault.body === 'string') {
    body = fault.body;
    type = 'text/plain; charset=utf-8';
  } else body = JSON.stringify(fault.body ?? {});
  return new Response(typeof body === 'string' ? body : new Uint8Array(body), {
    status,
    headers: { 'content-type': fault.contentType ?? type },
  });
}

/** Ends the call without a reply: the socket is destroyed (in-process calls get a failing body). */
function dropConnection(c: Context): Response {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  if (incoming) {
    incoming.socket.destroy();
    return new Response(null, { status: 500 });
  }
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.error(new TypeError('connection dropped'));
      },
    }),
  );
}

/**
 * Cuts off a reply the handler has made: its status line and headers go out, then the connection ends
 * in the middle of the body. Dropping it before any header would not lose it: a browser sends a
 * request again by itself (a POST too) when a kept-alive connection closes with no reply at all.
 */
function cutOffReply(c: Context): Response {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  if (!incoming) return dropConnection(c);
  const socket = incoming.socket;
  socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 64\r\n\r\n{');
  socket.destroy();
  return new Response(null, { status: 500 });
}

/** Logs every service request, then applies the first matching fault. */
export function controlMiddleware(store: ControlStore): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (!isServicePath(url.pathname) || c.req.method === 'OPTIONS') return next();
    store.log({
      method: c.req.method,
      path: url.pathname,
      query: queryOf(url),
      headers: Object.fromEntries(c.req.raw.headers),
      body: await loggedBody(c),
    });
    const fault = store.takeFault(c.req.method, url.pathname);
    if (!fault) return next();
    if (fault.after) {
      await next();
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.after === 'delay') return;
      // Cleared first, so none of the real reply's headers carry over to the replacement.
      c.res = undefined as unknown as Response;
      c.res =
        fault.after === 'drop' ? cutOffReply(c) : fault.after === 'reset' ? dropConnection(c) : faultResponse(fault);
      return;
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) return dropConnection(c);
    if (fault.status === undefined && fault.body === undefined && fault.bodyBase64 === undefined) return next();
    return faultResponse(fault);
  };
}
