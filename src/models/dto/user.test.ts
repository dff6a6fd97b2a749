/*
 * Checks how `User` is read from a service record, written back as a request body, and asked for
 * an address. The cases start from one valid shared record and override single keys, so a refusal
 * can be traced to the changed key. Dates are compared as instants under a fixed time zone, which
 * separates local from UTC readings.
 */
import { describe, expect, it } from 'vitest';

import { userJson as sharedUserJson } from '../../test/fixtures';
import { JsonFormatError, JsonReadError, type JsonObject } from '../../utils/json';
import { Address } from './address';
import { User } from './user';

// Los Angeles is seven hours behind UTC on 2024-06-01, so a date-only text read as UTC midnight
// would miss the expected local midnight. On a machine running in UTC the two would be equal and
// the test would prove nothing.
process.env.TZ = 'America/Los_Angeles';

/**
 * The extra key goes into the records built here, so the successful reads also show that unknown
 * keys do no harm.
 */
function userJson(overrides: Record<string, unknown> = {}): JsonObject {
  return sharedUserJson({ unknown_key: 'ignored', ...overrides });
}

function addressJson(fields: Record<string, unknown>): JsonObject {
  return fields as JsonObject;
}

describe('User.fromJson', () => {
  it('reads a full record and its addresses in reply order', () => {
    const user = User.fromJson(
      userJson({ addresses: [addressJson({ id: 1, city: 'A' }), addressJson({ id: 2, city: 'B', primary: true })] }),
    );
    expect(user.id).toBe(7);
    expect(user.getName()).toBe('Ada Lovelace');
    expect(user.addresses.map((address) => address.city)).toEqual(['A', 'B']);
    expect(user.addresses[0]).toBeInstanceOf(Address);
    expect(user.password).toBeNull();
    expect(String(user)).toBe('7 - Ada');
  });

  it.each([
    { change: { phone: null }, why: 'a null text' },
    { change: { subscription_plan: undefined }, why: 'a missing text' },
    { change: { id: 7.5 }, why: 'a fractional id' },
    { change: { id: '7' }, why: 'an id as text' },
    { change: { anonymous: 'false' }, why: 'a flag as text' },
    { change: { has_usable_password: null }, why: 'a null flag' },
    { change: { addresses: null }, why: 'null addresses' },
    { change: { addresses: {} }, why: 'addresses as an object' },
    { change: { addresses: ['x'] }, why: 'an address that is not an object' },
    { change: { addresses: [{ id: '1' }] }, why: 'an address id as text' },
  ] satisfies { change: Record<string, unknown>; why: string }[])('refuses $why', ({ change }) => {
    expect(() => User.fromJson(userJson(change))).toThrow(JsonReadError);
  });

  it('reads a whole-number id written 7.0, which JSON cannot tell from 7', () => {
    // `JSON.parse('7.0')` yields the number 7, so the integer check has no fraction to refuse,
    // unlike 7.5 above.
    expect(User.fromJson(userJson({ id: JSON.parse('7.0') })).id).toBe(7);
  });

  it.each([
    { text: null, expected: null },
    { text: '2024-06-01', expected: new Date(2024, 5, 1).getTime() },
    { text: '2024-06-01T08:30:00Z', expected: Date.UTC(2024, 5, 1, 8, 30) },
  ] satisfies { text: string | null; expected: number | null }[])(
    'reads next_box_open_date $text',
    ({ text, expected }) => {
      // Month 5 is June, as `Date` counts months from 0. The text without a time is expected at
      // local midnight, the one ending in Z at that UTC instant.
      const user = User.fromJson(userJson({ next_box_open_date: text }));
      expect(user.nextBoxOpenDate?.getTime() ?? null).toBe(expected);
    },
  );

  it('refuses a next_box_open_date that is not ISO 8601', () => {
    // The value is a text, as required, but its content cannot be parsed, hence a different error
    // class from the mistyped values above.
    expect(() => User.fromJson(userJson({ next_box_open_date: 'June 1st' }))).toThrow(JsonFormatError);
  });
});

describe('User', () => {
  it('writes the sign-up body in its key order, empty fields as null', () => {
    const user = User.fromJson(userJson());
    // Set by hand because `fromJson` leaves the password and the three tokens null.
    user.password = 'secret';
    // Comparing entries as an array makes key order count; `toEqual` on two objects would ignore
    // it.
    expect(Object.entries(user.toJson())).toEqual([
      ['id', 7],
      ['first_name', 'Ada'],
      ['last_name', 'Lovelace'],
      ['email', 'ada@example.com'],
      ['phone', ''],
      ['anonymous', false],
      ['demo', false],
      ['push_notifications', true],
      ['email_notifications', true],
      ['sms_notifications', false],
      ['password', 'secret'],
      ['facebook_access_token', null],
      ['apple_id_token', null],
      ['google_id_token', null],
    ]);
  });

  it('the primary address is the first marked one, else a new empty address each time', () => {
    const user = User.fromJson(
      userJson({
        addresses: [
          addressJson({ id: 1 }),
          addressJson({ id: 2, primary: true }),
          addressJson({ id: 3, primary: true }),
        ],
      }),
    );
    // Ids 2 and 3 are both marked primary; the search stops at the first, which is index 1.
    expect(user.getPrimaryAddress()).toBe(user.addresses[1]);
    expect(user.getAddressOrPrimary(3)).toBe(user.addresses[2]);
    // No address has id 99, so the lookup falls back to the primary one.
    expect(user.getAddressOrPrimary(99)).toBe(user.addresses[1]);

    const empty = User.fromJson(userJson());
    const first = empty.getPrimaryAddress();
    expect(first.id).toBeNull();
    // Without addresses each call builds another `Address`, so filling one in does not change the
    // user.
    expect(empty.getPrimaryAddress()).not.toBe(first);
    expect(empty.getAddressOrPrimary(5)).not.toBe(first);
    expect(empty.addresses).toEqual([]);
  });
});
