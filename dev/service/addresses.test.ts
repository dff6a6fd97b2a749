/*
 * Checks the address routes of the local service: the suggested form of a typed address, and the
 * saving of addresses with their ids, repeats and field errors. The cases start from one loosely
 * typed address, `entered`, and override single values, sending it as a query for suggestions and
 * as a JSON body for saving.
 */
import { describe, expect, it } from 'vitest';

import { DEMO_TOKEN } from './seed';
import { call, testService } from './testing';

/**
 * Lower-case street, city and state are deliberate, so that a suggestion has something to correct.
 */
const entered = {
  id: 'null',
  name: 'Ada',
  address: '1 main street',
  address2: '',
  city: 'springfield',
  state: 'il',
  postal_code: '62701',
  country: 'US',
  primary: 'false',
};

describe('addresses', () => {
  // `query` replaces only the named values and `suggested` lists only the values worth checking.
  // For '12 ne main street', '12' stays, 'ne' is a direction and becomes 'NE', 'main' is
  // capitalised and 'street' shortens to 'St'. In '2nd' the digit would call for capitals, but
  // ordinals are kept in lower case.
  it.each([
    {
      name: 'case and abbreviation are normalised',
      query: {},
      suggested: { address: '1 Main St', city: 'Springfield', state: 'IL', postal_code: '62701' },
    },
    {
      name: 'an address already in normal form comes back unchanged',
      query: { address: '1 Main St', city: 'Springfield', state: 'IL' },
      suggested: { address: '1 Main St', city: 'Springfield' },
    },
    {
      name: 'unit letters and directions keep their capitals',
      query: { address: '12 NE Main St', address2: 'Apt 5B' },
      suggested: { address: '12 NE Main St', address2: 'Apt 5B' },
    },
    {
      name: 'typed in lower case, they get them',
      query: { address: '12 ne main street', address2: 'apt 5b', city: 'saint louis' },
      suggested: { address: '12 NE Main St', address2: 'Apt 5B', city: 'Saint Louis' },
    },
    {
      name: 'ordinals, single letters and mixed case',
      query: { address: '300 W 2nd avenue', address2: 'suite b', city: 'McAllen' },
      suggested: { address: '300 W 2nd Ave', address2: 'Ste B', city: 'McAllen' },
    },
    {
      name: 'words in capitals are capitalised',
      query: { address: '1 MAIN STREET', city: 'SPRINGFIELD' },
      suggested: { address: '1 Main St', city: 'Springfield' },
    },
    { name: 'a street without a house number is unverifiable', query: { address: 'Main Street' }, suggested: null },
    { name: 'a zip that is not five digits is unverifiable', query: { postal_code: '6270' }, suggested: null },
  ] satisfies { name: string; query: Record<string, string>; suggested: Record<string, string> | null }[])(
    'suggests: $name',
    async ({ query, suggested }) => {
      const search = new URLSearchParams({ ...entered, ...query });
      const reply = await call(testService(), 'GET', `/api/addresses/suggested?${search}`, { token: DEMO_TOKEN });
      // An address that can't be verified is answered with an empty object rather than an error
      // status, so the `address` key is simply absent.
      if (suggested === null) expect(reply.json).toEqual({});
      else expect(reply.json.address).toMatchObject({ ...suggested, name: 'Ada', country: 'US' });
    },
  );

  it('an address sent again with the same values (in another case) is the one already there', async () => {
    const service = testService();
    const first = await call(service, 'POST', '/api/addresses', {
      token: DEMO_TOKEN,
      json: { ...entered, state: 'IL' },
    });
    const again = await call(service, 'POST', '/api/addresses', {
      token: DEMO_TOKEN,
      json: { ...entered, state: 'il', city: 'SPRINGFIELD' },
    });
    // A repeat answers 200 with the existing id, whereas a new address answers 201.
    expect([again.status, again.json.id]).toEqual([200, first.json.id]);
    // The filter compares with the street as typed, so it also shows that saving keeps '1 main
    // street' and doesn't apply the suggested form.
    expect(
      service.state.accountForToken(DEMO_TOKEN)!.addresses.filter((address) => address.address === entered.address),
    ).toHaveLength(1);
  });

  it('creates an address with its id, or refuses with messages per field', async () => {
    const service = testService();
    const created = await call(service, 'POST', '/api/addresses', {
      token: DEMO_TOKEN,
      json: { ...entered, state: 'IL' },
    });
    expect(created.status).toBe(201);
    // `primary` stays false because the seeded account already has addresses; on an account
    // without one, `addAddress` would turn it to true.
    expect(created.json).toMatchObject({ id: expect.any(Number), name: 'Ada', state: 'IL', primary: false });
    const refused = await call(service, 'POST', '/api/addresses', {
      token: DEMO_TOKEN,
      json: { ...entered, postal_code: 'abc', address: '' },
    });
    expect(refused.status).toBe(400);
    // Both problems come back in one reply, as `readAddress` collects messages instead of stopping
    // at the first. Sorting keeps the check independent of key order.
    expect(Object.keys(refused.json.errors as object).sort()).toEqual(['address', 'postal_code']);
  });
});
