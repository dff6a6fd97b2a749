/*
 * Pins down how the JSON readers treat good, missing and wrong values, and how dates and reals
 * pass between text and value. The reader tables put one value under the key `k` and run a reader
 * on it, once for results and once for refusals. The date table compares the parsed instant with
 * one built from separate fields, in local time or UTC depending on whether the text names a zone.
 */
import { describe, expect, it } from 'vitest';

import {
  JsonFormatError,
  JsonReadError,
  parseIsoDateTime,
  readFlag,
  readInt,
  readObjectList,
  readOptDateTime,
  readOptInt,
  readOptObjectList,
  readOptReal,
  readOptText,
  readReal,
  readText,
  realText,
  type JsonObject,
} from './json';

// Local time must differ from UTC, or a date read as UTC midnight would pass for local midnight.
process.env.TZ = 'America/Los_Angeles';

/**
 * The common shape that lets readers with different return types share one table.
 */
type Reader = (map: JsonObject, key: string) => unknown;

describe('strict readers', () => {
  it.each([
    { reader: readText, value: 'a', expected: 'a' },
    { reader: readText, value: '', expected: '' },
    { reader: readFlag, value: false, expected: false },
    { reader: readInt, value: 7, expected: 7 },
    // JSON.parse gives 7.0 as 7: an integral number is an integer.
    { reader: readInt, value: JSON.parse('7.0'), expected: 7 },
    { reader: readReal, value: 0, expected: 0 },
    { reader: readReal, value: 10.5, expected: 10.5 },
    { reader: readOptText, value: null, expected: null },
    { reader: readOptInt, value: undefined, expected: null },
    { reader: readOptReal, value: 3, expected: 3 },
  ] satisfies { reader: Reader; value: unknown; expected: unknown }[])(
    '$reader.name reads $value',
    ({ reader, value, expected }) => {
      // Undefined in the table stands for a missing key, so the map is left empty; decoded JSON
      // cannot hold a key whose value is undefined.
      const map: JsonObject = value === undefined ? {} : { k: value as never };
      expect(reader(map, 'k')).toBe(expected);
    },
  );

  // The readers do not convert: '7' is no integer and 0 is no flag. The optional ones give null
  // only for null or a missing key, so 1.25 still throws where an optional integer is read.
  it.each([
    { reader: readText, value: 5 },
    { reader: readText, value: null },
    { reader: readText, value: undefined },
    { reader: readFlag, value: 'false' },
    { reader: readFlag, value: 0 },
    { reader: readInt, value: 7.5 },
    { reader: readInt, value: '7' },
    { reader: readReal, value: '1.0' },
    { reader: readOptText, value: true },
    { reader: readOptInt, value: 1.25 },
    { reader: readOptReal, value: [] },
  ] satisfies { reader: Reader; value: unknown }[])('$reader.name refuses $value', ({ reader, value }) => {
    const map: JsonObject = value === undefined ? {} : { k: value as never };
    expect(() => reader(map, 'k')).toThrow(JsonReadError);
  });

  it('does not take inherited keys for present ones', () => {
    // `{}` inherits a `toString` function from Object.prototype. The readers look at own keys
    // only, so the key counts as missing.
    expect(() => readText({}, 'toString')).toThrow(JsonReadError);
  });

  it('object lists need objects; the optional form takes a missing or null list as empty', () => {
    expect(readObjectList({ k: [{ a: 1 }] }, 'k')).toEqual([{ a: 1 }]);
    // The index counts from 0, so `k[1]` names the 3. One bad element fails the whole list.
    expect(() => readObjectList({ k: [{}, 3] }, 'k')).toThrow(/k\[1\]/);
    expect(() => readObjectList({}, 'k')).toThrow(JsonReadError);
    expect(readOptObjectList({ k: null }, 'k')).toEqual([]);
    expect(readOptObjectList({}, 'k')).toEqual([]);
    expect(() => readOptObjectList({ k: {} }, 'k')).toThrow(JsonReadError);
  });
});

describe('ISO 8601 dates', () => {
  // Months count from 0 in the Date constructor, so 4 is May. An offset is subtracted to reach
  // UTC: 13:07:45+02:00 is 11:07:45 UTC, and 13:07:45-0530 is 18:37:45 UTC.
  it.each([
    { text: '2024-05-01', expected: new Date(2024, 4, 1) },
    { text: '20240501', expected: new Date(2024, 4, 1) },
    { text: '2024-05-01T13:07', expected: new Date(2024, 4, 1, 13, 7) },
    { text: '2024-05-01 13:07:45.123456', expected: new Date(2024, 4, 1, 13, 7, 45, 123) },
    { text: '2024-05-01T13:07:45Z', expected: new Date(Date.UTC(2024, 4, 1, 13, 7, 45)) },
    { text: '2024-05-01T13:07:45+02:00', expected: new Date(Date.UTC(2024, 4, 1, 11, 7, 45)) },
    { text: '2024-05-01T13:07:45-0530', expected: new Date(Date.UTC(2024, 4, 1, 18, 37, 45)) },
    { text: '2024-02-29', expected: new Date(2024, 1, 29) },
  ] satisfies { text: string; expected: Date }[])('reads $text', ({ text, expected }) => {
    // Compared as numbers, since `toBe` on two Date objects would compare identity.
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  it('keeps years below 100 as they are', () => {
    expect(parseIsoDateTime('0050-01-01').getFullYear()).toBe(50);
  });

  // The empty text, 'May 1, 2024', the one-digit offset and the trailing 'x' do not match the
  // pattern. The others match it and fail the range checks: month 13, 29 February in 2023, hour
  // 25.
  it.each(['', 'May 1, 2024', '2024-13-01', '2023-02-29', '2024-05-01T25:00', '2024-05-01T12:00+2', '2024-05-01x'])(
    'refuses %j with a format error',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(JsonFormatError);
    },
  );

  it('an optional date is none for null, and a bad text names its key', () => {
    expect(readOptDateTime({ d: null }, 'd')).toBeNull();
    expect(() => readOptDateTime({ d: 'soon' }, 'd')).toThrow(expect.objectContaining({ key: 'd' }));
    // A number fails at the text check, before any parsing, even though the same digits as a text
    // are a valid date.
    expect(() => readOptDateTime({ d: 20240501 }, 'd')).toThrow(JsonReadError);
  });
});

describe('realText', () => {
  // -0 needs a case of its own because String(-0) is '0'. 1e21 is a whole number too, but it
  // already prints with an exponent, so no '.0' is added.
  it.each([
    { value: 12, text: '12.0' },
    { value: 100, text: '100.0' },
    { value: 0, text: '0.0' },
    { value: -0, text: '-0.0' },
    { value: -3, text: '-3.0' },
    { value: 10.5, text: '10.5' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 1.5e-7, text: '1.5e-7' },
    { value: 1e21, text: '1e+21' },
  ] satisfies { value: number; text: string }[])('writes $value as $text', ({ value, text }) => {
    expect(realText(value)).toBe(text);
  });
});
