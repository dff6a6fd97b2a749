/*
 * Pins how an address is filled from a JSON map, written back as texts, shown as lines, compared
 * and copied. Cases that need values build an address with just the fields that matter, call a
 * method and check the result or the address it changed. The display cases share one address,
 * which works because showing it changes nothing.
 */
import { describe, expect, it } from 'vitest';

import { JsonReadError, type JsonObject } from '../../utils/json';
import { Address } from './address';

/**
 * Assigning onto a real instance keeps the methods and leaves unnamed fields at null; a plain
 * literal would have neither.
 */
function filled(fields: Partial<Address>): Address {
  return Object.assign(new Address(), fields);
}

describe('Address.updateFromJson', () => {
  it('sets every field, an absent key clearing the old value', () => {
    const address = filled({ id: 1, city: 'Old', address2: 'Apt 1', primary: true });
    // `address2` and `primary` are missing here although the old address holds both, so the nulls
    // expected below prove clearing and not just a default.
    address.updateFromJson({
      id: 2,
      name: 'Ada',
      address: '1 Main St',
      city: 'Springfield',
      state: 'IL',
      postal_code: '62701',
    });
    expect(address).toMatchObject({
      id: 2,
      name: 'Ada',
      city: 'Springfield',
      postalCode: '62701',
      address2: null,
      primary: null,
    });
  });

  it.each([{ id: '1' }, { primary: 'true' }, { address: 12 }, { postal_code: 62701 }] satisfies Record<
    string,
    unknown
  >[])('refuses %j and leaves the address as it was', (map) => {
    const address = filled({ id: 1, name: 'Kept', city: 'Kept' });
    // "name" comes before the bad key in reading order: it must not be half-applied.
    expect(() => address.updateFromJson({ name: 'New', ...map } as unknown as JsonObject)).toThrow(JsonReadError);
    expect(address).toMatchObject({ id: 1, name: 'Kept', city: 'Kept' });
  });
});

describe('Address.toJson', () => {
  it('writes a new address as texts: id "null", empty texts, primary "false"', () => {
    // Comparing entries pins the key order too, which `toEqual` on the object itself would ignore.
    expect(Object.entries(new Address().toJson())).toEqual([
      ['id', 'null'],
      ['name', ''],
      ['address', ''],
      ['address2', ''],
      ['city', ''],
      ['state', ''],
      ['postal_code', ''],
      ['country', ''],
      ['primary', 'false'],
    ]);
  });

  it('writes an id in decimal and a true flag as "true"', () => {
    expect(filled({ id: 42, primary: true, city: 'X' }).toJson()).toMatchObject({
      id: '42',
      primary: 'true',
      city: 'X',
    });
  });
});

describe('Address.getDisplayString', () => {
  const address = filled({
    name: 'Own Name',
    address: '1 Main St',
    address2: '',
    city: 'Springfield',
    state: 'IL',
    postalCode: '62701',
  });

  // An empty name and null are both falsy, so each falls back to the address's own name. The empty
  // `address2` adds no line.
  it.each([
    { name: 'Ada Lovelace', expected: 'Ada Lovelace\n1 Main St\nSpringfield, IL 62701' },
    { name: '', expected: 'Own Name\n1 Main St\nSpringfield, IL 62701' },
    { name: null, expected: 'Own Name\n1 Main St\nSpringfield, IL 62701' },
  ] satisfies { name: string | null; expected: string }[])('with the name $name', ({ name, expected }) => {
    expect(address.getDisplayString(name)).toBe(expected);
  });

  it('shows a second line when there is one and starts at the street without any name', () => {
    const nameless = filled({
      address: '1 Main St',
      address2: 'Apt 4',
      city: 'Springfield',
      state: 'IL',
      postalCode: '62701',
    });
    expect(nameless.getDisplayString()).toBe('1 Main St\nApt 4\nSpringfield, IL 62701');
  });
});

describe('Address comparison and copies', () => {
  it('isEqual ignores id and primary but tells none from an empty text', () => {
    const a = filled({ id: 1, primary: true, name: 'A', address: 'S', city: 'C' });
    expect(a.isEqual(filled({ id: 2, primary: false, name: 'A', address: 'S', city: 'C' }))).toBe(true);
    // Of the compared fields only `address2` differs, null against an empty text, and strict
    // equality keeps those apart.
    expect(a.isEqual(filled({ name: 'A', address: 'S', city: 'C', address2: '' }))).toBe(false);
  });

  it('clone copies every field and keeps its own identity', () => {
    const source = filled({ id: 3, name: 'N', primary: true, country: 'US' });
    const target = new Address();
    target.clone(source);
    expect(target).not.toBe(source);
    expect(target).toEqual(source);
  });

  it('shows as its place, missing values as null', () => {
    // The name and the primary flag are not part of this text; the four nulls are address2, state,
    // postal code and country.
    expect(String(filled({ id: 3, address: '1 Main St', city: 'C' }))).toBe(
      '3 - 1 Main St - null - C - null - null - null',
    );
  });
});
