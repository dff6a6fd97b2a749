// Shipping addresses: add, delete, and the suggested (verified) form of an entered address.
import { addAddress, readAddress } from '../address_input';
import { cityName, streetLine } from '../address_words';
import { pathId, readObject } from '../body';
import { requireAccount, type ServiceApp, type ServiceContext } from '../context';
import { fieldErrors, jsonResponse, notFound } from '../json';
import { addressJson } from '../records';
import { fullName } from '../state';

const ADDRESS_FIELDS = ['name', 'address', 'address2', 'city', 'state', 'postalCode', 'country'] as const;

export function registerAddressRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.post('/api/addresses', async (c) => {
    const account = requireAccount(ctx, c);
    const errors: Record<string, string> = {};
    const input = readAddress(await readObject(c), errors);
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);
    const wanted = { ...input, name: input.name || fullName(account) };
    // The same address again (two phones at once, or a form sent twice) is the one already there.
    const same = account.addresses.find((entry) =>
      ADDRESS_FIELDS.every((key) => entry[key].toUpperCase() === wanted[key].toUpperCase()),
    );
    if (same) return jsonResponse({ success: true, ...addressJson(same) });
    const record = addAddress(ctx.state, account, wanted);
    return jsonResponse({ success: true, ...addressJson(record) }, 201);
  });

  app.delete('/api/addresses/:id', (c) => {
    const account = requireAccount(ctx, c);
    const id = pathId(c.req.param('id'));
    const address = account.addresses.find((entry) => entry.id === id);
    if (!address) throw notFound('Address not found.');
    if (address.primary) return jsonResponse({ success: false, error: 'You can not delete your primary address.' });
    account.addresses = account.addresses.filter((entry) => entry !== address);
    for (const box of account.boxes) if (box.status === 'open' && box.addressId === address.id) box.addressId = null;
    return jsonResponse({ success: true });
  });

  // The stand-in "verifies" by normalising (address_words.ts): capitalised words, common street
  // abbreviations, unit letters and directions kept, a five-digit zip. An address it cannot read (no house number, a zip that is not five digits, no
  // two-letter state) gets no suggestion: it is unverifiable.
  app.get('/api/addresses/suggested', (c) => {
    requireAccount(ctx, c);
    const query = c.req.query();
    const zip = /^\s*(\d{5})(?:-?\d{4})?\s*$/.exec(query.postal_code ?? '');
    const street = (query.address ?? '').trim();
    const state = (query.state ?? '').trim().toUpperCase();
    if (!zip || !/^\d+[A-Za-z]?\s+\S/.test(street) || !/^[A-Z]{2}$/.test(state) || !(query.city ?? '').trim())
      return jsonResponse({});
    return jsonResponse({
      address: {
        id: null,
        name: query.name ?? '',
        address: streetLine(street),
        address2: streetLine(query.address2 ?? ''),
        city: cityName(query.city ?? ''),
        state,
        postal_code: zip[1],
        country: 'US',
        primary: query.primary === 'true',
      },
    });
  });
}
