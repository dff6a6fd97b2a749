// Small strict readers for decoded JSON. A record read with them fails as a whole when one value has
// the wrong type: a half-read record is worse than a clear failure.
//
// JSON cannot tell 1 from 1.0 (JSON.parse gives the same number), so a real accepts any number and an
// integer accepts any integral number.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value of the wrong JSON type, a missing required key, or a text that does not read (a date). */
export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
  constructor(
    message: string,
    /** The key that failed, when the failure belongs to one. */
    readonly key?: string,
  ) {
    super(message);
  }
}

/** A text of the right type whose content does not read, such as a date that is not ISO 8601. */
export class JsonFormatError extends JsonReadError {
  override name = 'JsonFormatError';
}

/** True for a decoded JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  return 'an object';
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" should be ${expected}, found ${typeName(value)}.`, key);
}

/** Reads the map itself: the readers below only take a decoded JSON object. */
export function asObject(value: unknown, what = 'the value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} should be an object, found ${typeName(value)}.`);
  return value;
}

function present(map: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function optional<T>(map: JsonObject, key: string, test: (value: unknown) => value is T, expected: string): T | null {
  const value = present(map, key);
  if (value === undefined || value === null) return null;
  if (!test(value)) throw wrongType(key, expected, value);
  return value;
}

function required<T>(map: JsonObject, key: string, test: (value: unknown) => value is T, expected: string): T {
  const value = present(map, key);
  if (value === undefined || value === null || !test(value)) throw wrongType(key, expected, value);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isList = (value: unknown): value is JsonValue[] => Array.isArray(value);

export const readText = (map: JsonObject, key: string): string => required(map, key, isText, 'a text');
export const readOptText = (map: JsonObject, key: string): string | null => optional(map, key, isText, 'a text');
export const readFlag = (map: JsonObject, key: string): boolean => required(map, key, isFlag, 'a flag');
export const readOptFlag = (map: JsonObject, key: string): boolean | null => optional(map, key, isFlag, 'a flag');
export const readInt = (map: JsonObject, key: string): number => required(map, key, isInt, 'an integer');
export const readOptInt = (map: JsonObject, key: string): number | null => optional(map, key, isInt, 'an integer');
export const readReal = (map: JsonObject, key: string): number => required(map, key, isReal, 'a number');
export const readOptReal = (map: JsonObject, key: string): number | null => optional(map, key, isReal, 'a number');
export const readList = (map: JsonObject, key: string): JsonValue[] => required(map, key, isList, 'a list');
export const readOptList = (map: JsonObject, key: string): JsonValue[] | null => optional(map, key, isList, 'a list');
export const readObject = (map: JsonObject, key: string): JsonObject => required(map, key, isJsonObject, 'an object');
export const readOptObject = (map: JsonObject, key: string): JsonObject | null =>
  optional(map, key, isJsonObject, 'an object');

/** A list whose every element must be an object. */
export function readObjectList(map: JsonObject, key: string): JsonObject[] {
  return objectsOf(key, readList(map, key));
}

/** As `readObjectList`, but a missing key or null gives an empty list. */
export function readOptObjectList(map: JsonObject, key: string): JsonObject[] {
  return objectsOf(key, readOptList(map, key) ?? []);
}

function objectsOf(key: string, list: JsonValue[]): JsonObject[] {
  return list.map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
    return element;
  });
}

/** A text or null read as an ISO 8601 date or date-time (see `parseIsoDateTime`). */
export function readOptDateTime(map: JsonObject, key: string): Date | null {
  const text = readOptText(map, key);
  if (text === null) return null;
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    if (error instanceof JsonFormatError) throw new JsonFormatError(error.message, key);
    throw error;
  }
}

// Date "2024-05-01" or "20240501", then optionally "T" or a space and a time "13:07", "13:07:45",
// "13:07:45.123456" (colons optional), then optionally a zone "Z" or "+02", "+0200", "-02:00".
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** True when an ISO 8601 date-time text names its zone ("Z" or an offset): it is read as a UTC instant. */
export function isoTextHasZone(text: string): boolean {
  const match = isoPattern.exec(text);
  return match !== null && match[8] !== undefined;
}

/**
 * Parses an ISO 8601 date or date-time. Without a zone the text is local time (a date alone is local
 * midnight of that day); with "Z" or an offset it is that instant. Fields out of range fail instead of
 * rolling over into the next month or day.
 */
export function parseIsoDateTime(text: string): Date {
  const match = isoPattern.exec(text);
  const bad = () => new JsonFormatError(`Invalid date format: "${text}".`);
  if (!match) throw bad();
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  // Only milliseconds survive in a Date; finer digits are dropped, not rounded.
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const monthDays =
    month === 2 ? (isLeap(year) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (month < 1 || month > 12 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) throw bad();

  let date: Date;
  if (match[8] === undefined) {
    // Built in two steps so that years 0 to 99 are not read as 1900 to 1999.
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      const offsetHours = Number(match[10]);
      const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
      if (offsetHours > 23 || offsetMins > 59) throw bad();
      offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw bad();
  return date;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The text form of a real as the service expects it: shortest round-trip digits, and a whole value
 * keeps ".0" (JSON.stringify(12.0) gives "12", the service wants "12.0").
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
