// Request bodies, read once and checked. Every reader throws a 400 `HttpError` on a malformed body,
// so handlers never see a wrong type.
import type { Context } from 'hono';

import { badRequest, type JsonObject } from './json';

export interface MultipartFile {
  field: string;
  filename: string;
  type: string;
  size: number;
  data: Uint8Array;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export async function rawBody(c: Context): Promise<Uint8Array> {
  return new Uint8Array(await c.req.arrayBuffer());
}

export function isMultipart(contentType: string | undefined): boolean {
  return /^multipart\/form-data\b/i.test(contentType ?? '');
}

export async function parseMultipart(data: Uint8Array, contentType: string): Promise<MultipartBody> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(data), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw badRequest('Malformed multipart body.');
  }
  const body: MultipartBody = { fields: {}, files: [] };
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') body.fields[field] = value;
    else
      body.files.push({
        field,
        filename: value.name,
        type: value.type,
        size: value.size,
        data: new Uint8Array(await value.arrayBuffer()),
      });
  }
  return body;
}

/** The multipart form of a request; refuses any other body. */
export async function readMultipart(c: Context): Promise<MultipartBody> {
  const contentType = c.req.header('content-type');
  if (!contentType || !isMultipart(contentType)) throw badRequest('A multipart form body is required.');
  return parseMultipart(await rawBody(c), contentType);
}

/** The decoded JSON of a request; `undefined` for an empty body. */
export async function readJson(c: Context): Promise<unknown> {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(await rawBody(c));
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('Malformed JSON body.');
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object of a request. */
export async function readObject(c: Context): Promise<JsonObject> {
  const value = await readJson(c);
  if (value === undefined) throw badRequest('A JSON body is required.');
  if (!isObject(value)) throw badRequest('The body must be a JSON object.');
  return value;
}

function typeError(key: string, kind: string): never {
  throw badRequest(`"${key}" must be ${kind}.`, key);
}

/** Typed access to the keys of a JSON object. */
export class Fields {
  constructor(readonly body: JsonObject) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, key);
  }

  text(key: string): string {
    const value = this.body[key];
    if (typeof value !== 'string') typeError(key, 'a text');
    return value;
  }

  /** A text that may be absent or null (given as `undefined` / `null`). */
  optionalText(key: string): string | null | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return value;
    if (typeof value !== 'string') typeError(key, 'a text or null');
    return value;
  }

  bool(key: string): boolean {
    const value = this.body[key];
    if (typeof value !== 'boolean') typeError(key, 'true or false');
    return value;
  }

  optionalBool(key: string): boolean | null | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return value;
    if (typeof value !== 'boolean') typeError(key, 'true or false');
    return value;
  }

  /** An integer that may be null; absent counts as null. */
  intOrNull(key: string): number | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) typeError(key, 'an integer or null');
    return value;
  }

  int(key: string): number {
    const value = this.body[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) typeError(key, 'an integer');
    return value;
  }

  list(key: string): unknown[] {
    const value = this.body[key];
    if (!Array.isArray(value)) typeError(key, 'a list');
    return value;
  }
}

/** A path id: decimal digits only, else the thing does not exist. */
export function pathId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}
