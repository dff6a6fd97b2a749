// A stand-in for the service at the level of `fetch`, for unit tests of the REST client and the
// models over it: it records every request exactly as sent and answers from scripted replies.

export interface RecordedFile {
  field: string;
  filename: string;
  type: string;
  bytes: Uint8Array;
}

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  /** The raw query text, without "?" ("" when there is none). */
  search: string;
  headers: Record<string, string>;
  /** A text body as sent; null without one. */
  body: string | null;
  /** The text fields of a multipart body, in order. */
  fields: [string, string][];
  /** The file parts of a multipart body, in order. */
  files: RecordedFile[];
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (takes the place of `json`). */
  body?: string | Uint8Array;
  /** The reply waits for this first. */
  wait?: Promise<unknown>;
  /** The connection fails instead (fetch rejects with a TypeError). */
  dropConnection?: boolean;
}

type Answer = FakeReply | ((request: RecordedRequest) => FakeReply);

export class FakeService {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /** Answers "METHOD /path" (query left out); the last answer given is kept for later calls. */
  on(method: string, path: string, ...answers: Answer[]): this {
    this.answers.set(`${method} ${path}`, answers);
    return this;
  }

  /** The requests to one path, or all of them. */
  sent(method?: string, path?: string): RecordedRequest[] {
    return this.requests.filter(
      (request) => (!method || request.method === method) && (!path || request.path === path),
    );
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const parsed = new URL(url);
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname,
      search: parsed.search.replace(/^\?/, ''),
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: null,
      fields: [],
      files: [],
    };
    if (typeof init.body === 'string') request.body = init.body;
    else if (init.body instanceof Blob) {
      // A multipart body as the service reads it: parsed by its content type's boundary (from its
      // bytes: the view tests' Blob is not the one `Response` knows).
      const bytes = new Uint8Array(await init.body.arrayBuffer());
      const form = await new Response(bytes, {
        headers: { 'content-type': request.headers['content-type'] },
      }).formData();
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') request.fields.push([name, value]);
        else
          request.files.push({
            field: name,
            filename: value.name,
            type: value.type,
            bytes: new Uint8Array(await value.arrayBuffer()),
          });
      }
    }
    this.requests.push(request);
    const queue = this.answers.get(`${request.method} ${request.path}`);
    const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    const reply = typeof answer === 'function' ? answer(request) : (answer ?? { json: {} });
    if (reply.wait) await reply.wait;
    if (reply.dropConnection) throw new TypeError('fetch failed');
    const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const status = reply.status ?? 200;
    const noBody = status === 204 || status === 304;
    return new Response(noBody ? null : (body as BodyInit), { status });
  };
}

/** A promise with its resolve function outside. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A token store in memory, as the platform's would behave. */
export function memoryTokenStore(initial: string | null = null) {
  let token = initial;
  return {
    get: async () => token,
    set: async (value: string) => {
      token = value;
    },
    remove: async () => {
      token = null;
    },
  };
}
