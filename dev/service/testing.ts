// Helpers for the service's own tests: a service per test, and calls through `app.request`.
import { afterEach } from 'vitest';

import { createService, type Service, type ServiceOptions } from './app';
import { PHOTOS_READ_ONLY_SCOPE } from './google_tokens';
import { renderPicture } from './png';

const services: Service[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its services, so none is closed a second time
  // after the next test.
  for (const service of services.splice(0)) service.close();
});

/**
 * The service is closed after the test that is running, so ask for one inside a test: one made at
 * module level would be closed after the first test and still be used by the rest.
 */
export function testService(options: ServiceOptions = {}): Service {
  const service = createService(options);
  services.push(service);
  return service;
}

export interface Reply {
  status: number;
  type: string | null;
  json: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  /** A raw text body (sent as JSON content). */
  text?: string;
  form?: FormData;
  headers?: Record<string, string>;
}

/**
 * Takes one body: the form before `text`, `text` before `json`. The token is set after the
 * caller's headers and replaces an `authorization` among them. The answer must be JSON or empty,
 * which gives `{}`; other text makes the parse throw.
 */
export async function call(service: Service, method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Token ${options.token}`;
  let body: FormData | string | undefined;
  // No content type is set for a form: the request derives it, with the boundary that separates
  // the parts.
  if (options.form) body = options.form;
  else if (options.text !== undefined || options.json !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    // `text` goes out as it is, so it can be JSON that does not parse.
    body = options.text ?? JSON.stringify(options.json);
  }
  const response = await service.app.request(path, { method, headers, body });
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

export async function anonymousToken(service: Service): Promise<string> {
  // The status is not looked at: a reply without a token gives undefined here.
  const reply = await call(service, 'POST', '/api/users', { json: { create_anonymous: 'true' } });
  return reply.json.token as string;
}

export function pngBytes(width: number, height: number): Uint8Array {
  return new Uint8Array(renderPicture({ seed: 1, width, height, outWidth: width, outHeight: height }));
}

/** The upload form the app sends for a phone photo (or a Google photo when `url` is given). */
export function uploadForm(
  localId: string,
  options: { file?: Uint8Array; filename?: string; url?: string; square?: boolean } = {},
): FormData {
  const form = new FormData();
  form.append('local_id', localId);
  form.append('source_is_square', options.square ? 'true' : '');
  form.append('url', options.url ?? '');
  form.append('mime_type', options.url ? 'image/png' : '');
  if (options.file)
    form.append('photo', new Blob([options.file], { type: 'image/jpeg' }), options.filename ?? 'photo-1.jpg');
  return form;
}

/**
 * A cast, not a check: a reply without boxes gives undefined.
 */
export const boxesOf = (reply: Reply) => reply.json.boxes as Record<string, unknown>[];

/** Headers of a Google Photos request with a fresh token of the stand-in (the Photos scope unless told otherwise). */
export async function googleAuth(
  service: Service,
  scopes: string[] = [PHOTOS_READ_ONLY_SCOPE],
): Promise<Record<string, string>> {
  const reply = await call(service, 'POST', '/google/oauth2/token', {
    json: { email: 'alex.tester@gmail.test', scopes },
  });
  return { authorization: `Bearer ${reply.json.access_token as string}`, 'x-goog-authuser': '0' };
}
