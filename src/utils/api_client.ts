// The transport half of the REST client: addresses, the failure types and the reply checker. It
// knows nothing of models or screens; `Api` (api.ts) adds the session rules and the operations.
import { globalAppVersion } from '../app/app_version';
import { apiHost, apiPort, apiScheme } from '../config';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export const unknownErrorText = 'An unknown error has occurred. Please try again later.';
export const connectErrorText = 'Unable to connect to the server. Please try again later.';
export const unknownResponseText = 'Unknown response type.';
export const loggedOutText = 'You have been logged out.';

/** A failed API call: the decoded error object of the reply and its HTTP status (0 with no reply). */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(
    readonly json: JsonObject,
    readonly statusCode: number,
  ) {
    super();
    this.message = this.toString();
  }

  /** The message to show: "Error", "error", "message", then "non_field_errors", else a default. */
  getErrorString(): string {
    for (const key of ['Error', 'error', 'message']) {
      const value = this.json[key];
      if (value !== undefined && value !== null) return textForm(value);
    }
    const nonField = this.json['non_field_errors'];
    if (nonField !== undefined && nonField !== null) {
      return Array.isArray(nonField) ? nonField.map(textForm).join('\n\n') : textForm(nonField);
    }
    return 'An unknown error has occurred.';
  }

  /** The message for one form field: a list gives its items' "message" texts joined by ", ". */
  getError(field: string): string | null {
    const errors = this.json['errors'];
    const entry = isJsonObject(errors) ? errors[field] : undefined;
    if (entry === undefined || entry === null) return null;
    if (Array.isArray(entry)) {
      if (entry.length === 0) return null;
      return entry.map((item) => textForm(isJsonObject(item) ? (item['message'] ?? null) : item)).join(', ');
    }
    if (entry === '') return null;
    return textForm(entry);
  }

  /** Every message, one entry per key of "errors" (or of the whole reply), e.g. "Postal code: A". */
  override toString(): string {
    const errors = this.json['errors'];
    const source = isJsonObject(errors) ? errors : this.json;
    return Object.entries(source)
      .map(([key, value]) => {
        const label = key.replaceAll('_', ' ');
        // The service's field errors are objects with a "message": the message is what a person reads.
        const shown = Array.isArray(value) ? value.map(messageForm).join(', ') : textForm(value);
        return `${label.charAt(0).toUpperCase()}${label.slice(1)}: ${shown}`;
      })
      .join('\n\n');
  }
}

/** A reply that came but cannot be read (not JSON, not an object): the service may have acted. */
export class UnreadableReplyException extends ApiException {
  override name = 'UnreadableReplyException';

  constructor(statusCode: number) {
    super({ Error: unknownErrorText }, statusCode);
  }
}

/** No whole reply within the request's time limit: shown as any failed connection. */
export class RequestTimeoutException extends ApiException {
  override name = 'RequestTimeoutException';

  constructor() {
    super({ Error: connectErrorText }, 0);
  }
}

/**
 * A 409 to a request with an intent key: the service is still working on an earlier request with that
 * key. Whether it will act is not known yet.
 */
export class IntentInProgressException extends ApiException {
  override name = 'IntentInProgressException';
}

/** The header that carries a request's intent key. */
export const intentKeyHeader = 'Idempotency-Key';

/** The service no longer accepts the sign-in (it answered 401 or 403). */
export class LoggedOutException extends Error {
  override name = 'LoggedOutException';

  constructor() {
    super(loggedOutText);
  }

  override toString(): string {
    return loggedOutText;
  }
}

/** A reply body that is not UTF-8 text: a format failure, not a refusal of the service. */
export class ReplyEncodingError extends Error {
  override name = 'ReplyEncodingError';
}

function messageForm(item: JsonValue): string {
  return isJsonObject(item) && typeof item['message'] === 'string' ? item['message'] : textForm(item);
}

function textForm(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// Characters a URI path may hold as they are; "%" stays only as the start of an escape.
const pathCharacter = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** Percent-encodes a joined path as a URI path, leaving escapes that are already there. */
export function encodePath(path: string): string {
  let out = '';
  for (let i = 0; i < path.length; i += 1) {
    const char = path[i];
    if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) out += char;
    else if (pathCharacter.test(char)) out += char;
    else {
      const code = path.codePointAt(i)!;
      const whole = String.fromCodePoint(code);
      out += encodeURIComponent(whole);
      i += whole.length - 1;
    }
  }
  return out;
}

/** One path segment made from an outside value (an id, a device token): a "/" in it stays inside. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * The request address: the API host setting, the path, and the parameters as a form-encoded query in
 * map order (a space becomes "+"). No map, or an empty one, gives no query.
 */
export function apiUri(path: string, params?: Record<string, string> | null): string {
  const host = apiPort ? `${apiHost}:${apiPort}` : apiHost;
  const query = params ? new URLSearchParams(Object.entries(params)).toString() : '';
  return `${apiScheme}://${host}${encodePath(path)}${query ? `?${query}` : ''}`;
}

/** "Kavo/" and the app's version; "Kavo/" alone until the platform has reported it. */
export function userAgent(): string {
  return `Kavo/${globalAppVersion?.version ?? ''}`;
}

/**
 * Sends one JSON request with the app's user-agent. Browsers drop a "user-agent" request header;
 * on the phones the native HTTP layer sends it.
 */
export function kavoSend(url: string, init: RequestInit & { headers: Record<string, string> }): Promise<Response> {
  return fetch(url, { ...init, headers: { ...init.headers, 'user-agent': userAgent() } });
}

/**
 * Runs one request, reply body included, within `timeoutMs`. Past it the request is aborted and the
 * call fails at once with `RequestTimeoutException`, even where the platform's fetch ignores the abort.
 */
export async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const failure = new RequestTimeoutException();
      controller.abort(failure);
      reject(failure);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

// The bytes `fetchWhole` read of each reply it gave: the reply's check takes them from here rather
// than reading the reply's body again, which for a long box list costs a slow phone more than
// decoding it.
const wholeBytes = new WeakMap<Response, ArrayBuffer>();

/**
 * Sends one request and reads its whole reply within `timeoutMs`; what follows (the checks, a
 * sign-out) runs outside the limit. A failure to connect or read is the "Unable to connect" refusal.
 */
export function fetchWhole(timeoutMs: number, send: (signal: AbortSignal) => Promise<Response>): Promise<Response> {
  return withTimeout(timeoutMs, async (signal) => {
    const response = await awaitReply(send(signal));
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw connectionFailure(error);
    }
    const empty = response.status === 204 || response.status === 205 || response.status === 304;
    const whole = new Response(empty ? null : bytes, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
    if (!empty) wholeBytes.set(whole, bytes);
    return whole;
  });
}

/** Waits for a reply; a failure to connect becomes the client's "Unable to connect" refusal. */
export async function awaitReply(pending: Promise<Response>): Promise<Response> {
  try {
    return await pending;
  } catch (error) {
    throw connectionFailure(error);
  }
}

// fetch rejects with a TypeError when the connection fails (no network, refused, reset), and with the
// abort's reason past the time limit; anything else (a platform error) passes through unchanged.
function connectionFailure(error: unknown): unknown {
  if (error instanceof RequestTimeoutException) return error;
  return error instanceof TypeError ? new ApiException({ Error: connectErrorText }, 0) : error;
}

/**
 * The reply checker. Returns the decoded object of a successful reply; a 401 or 403 reply gives
 * `onRefused` its say (a device-token call yields an empty object; anything else signs out and never
 * returns normally).
 */
export async function checkReply(
  response: Response | null | undefined,
  url: string,
  onRefused: () => Promise<never>,
): Promise<JsonObject> {
  if (!response) throw new ApiException({ Error: unknownErrorText }, 0);
  let bytes = wholeBytes.get(response);
  if (bytes === undefined) {
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw connectionFailure(error);
    }
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ReplyEncodingError(`The reply to ${shownPath(url)} is not valid UTF-8.`);
  }
  const status = response.status;
  if (status === 401 || status === 403) {
    if (new URL(url).pathname.includes('/api/device-tokens')) return {};
    return onRefused();
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new UnreadableReplyException(status);
  }
  // Only an object is a reply the app can use; a list, a text or null is as good as no JSON.
  if (!isJsonObject(decoded)) throw new UnreadableReplyException(status);
  if (status >= 400) throw new ApiException(decoded, status);
  return decoded;
}

// Error texts reach the logs and crash reports: the push token in a device-token path stays out.
function shownPath(url: string): string {
  return new URL(url).pathname.replace(/(\/api\/device-tokens\/)[^/]+/, '$1…');
}

/** A local file as the uploads read it: its path (the part's file name is the base name) and bytes. */
export interface UploadFile {
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
  /** The file as a Blob, where it is one already: the request sends it without copying its bytes. */
  readAsBlob?(): Promise<Blob>;
}

/** A ready-made file part of a multipart request. */
export interface MultipartPart {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array | Blob;
}

export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** A multipart body, written out whole: sent as a Blob, it costs the request no encoding. */
export interface MultipartBody {
  readonly body: Blob;
  /** The body's content type, with its boundary. */
  readonly contentType: string;
  readonly parts: MultipartPart[];
}

/** A name or file name in a part's header, escaped as browsers do: `"`, CR and LF as percent codes. */
function headerText(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A boundary no part holds: 32 random hex digits after a fixed prefix (lower case: a Blob keeps its type so). */
function multipartBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return `----brellow-boundary-${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The multipart body: text fields in map order, then the file part, then the extra parts. The
 * platform's `fetch` of a FormData encodes it on the page's thread as the request starts; this one
 * is written ahead, its files kept as the Blobs they are.
 */
export async function buildMultipart(
  fields: Record<string, string>,
  file: UploadFile | null | undefined,
  filename: string,
  multipartFiles: readonly MultipartPart[] | null | undefined,
): Promise<MultipartBody> {
  const parts: MultipartPart[] = [];
  if (file) {
    // The service takes every uploaded image as JPEG, whatever the file holds.
    const bytes = file.readAsBlob ? await file.readAsBlob() : await file.readAsBytes();
    parts.push({ field: filename, filename: baseName(file.path), contentType: 'image/jpeg', bytes });
  }
  if (multipartFiles) parts.push(...multipartFiles);
  const boundary = multipartBoundary();
  const chunks: BlobPart[] = [];
  for (const [key, value] of Object.entries(fields))
    chunks.push(`--${boundary}\r\nContent-Disposition: form-data; name="${headerText(key)}"\r\n\r\n${value}\r\n`);
  for (const part of parts) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(part.field)}"; filename="${headerText(part.filename)}"\r\n` +
        `Content-Type: ${part.contentType}\r\n\r\n`,
      part.bytes as Uint8Array<ArrayBuffer> | Blob,
      '\r\n',
    );
  }
  chunks.push(`--${boundary}--\r\n`);
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { body: new Blob(chunks, { type: contentType }), contentType, parts };
}

/** The development debug line of a multipart request; it carries no header and no token. */
export function multipartDebugLine(
  body: Blob,
  fields: Record<string, string>,
  parts: readonly MultipartPart[],
): string {
  const length = body.size;
  const fieldText = JSON.stringify(fields);
  const fileText = parts.map(
    (part) =>
      `${part.field}: ${part.filename} (${part.contentType}, ${part.bytes instanceof Blob ? part.bytes.size : part.bytes.length} bytes)`,
  );
  return `request: contentLength: ${length}. fields: ${fieldText}. files: [${fileText.join(', ')}]`;
}
