// JSON replies. JSON.stringify writes 100.0 as 100, but the app reads crop values as reals and the
// strictest readers want a fraction part, so reals are wrapped in `Real` and written with ".0".

/** A number that must go out in real form ("12.0", not "12"). */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

export function realOrNull(value: number | null | undefined): Real | null {
  return value === null || value === undefined ? null : new Real(value);
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(Object.is(value, -0) ? 0 : value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text of a value, with `Real` numbers in real form. */
export function toJsonText(value: unknown): string {
  if (value instanceof Real) return realText(value.value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => toJsonText(item === undefined ? null : item)).join(',')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, item]) => item !== undefined);
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${toJsonText(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export type JsonObject = Record<string, unknown>;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A JSON reply, written with `toJsonText`. */
export function jsonResponse(body: JsonObject, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(toJsonText(body), { status, headers: { 'content-type': JSON_CONTENT_TYPE, ...headers } });
}

/** A refusal that a handler throws; the error handler turns it into a JSON reply. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly status: number,
    readonly body: JsonObject,
  ) {
    super(typeof body.error === 'string' ? body.error : `HTTP ${status}`);
  }
}

/** 400 with one message, also as a per-field error when a field is named. */
export function badRequest(message: string, field?: string, extra: JsonObject = {}): HttpError {
  const body: JsonObject = { error: message, ...extra };
  if (field) body.errors = { [field]: [{ message, code: 'invalid' }] };
  return new HttpError(400, body);
}

/** 400 with per-field messages, in the form the app's form fields read (`errors.<field>[].message`). */
export function fieldErrors(errors: Record<string, string>): HttpError {
  const byField: JsonObject = {};
  for (const [field, text] of Object.entries(errors)) byField[field] = [{ message: text, code: 'invalid' }];
  // "error" carries the first message, for callers that show one text.
  return new HttpError(400, { error: Object.values(errors)[0] ?? 'Invalid request.', errors: byField });
}

export function notFound(message = 'Not found.'): HttpError {
  return new HttpError(404, { error: message });
}
