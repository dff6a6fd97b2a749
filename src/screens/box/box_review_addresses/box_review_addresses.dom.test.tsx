/*
 * Drives the address chooser through the rendered app: a page is pushed over a checkout route,
 * rows are tapped, swiped or added to, and the effects are read from the models, the requests and
 * the route stack. The models and the fake service start out agreeing, and a test changes the
 * service's replies to create a refusal, a lost connection or a late answer. The `isCopy` flag
 * runs through most groups: for a copy the choice lands in `boxesModel.copyAddressId`, otherwise
 * it is sent to the service and lands in `box.addressId`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BoxesModel } from '../../../models/boxes/boxes';
import { boxesTestWorld, boxJson, photosJson } from '../../../models/boxes/test/boxes_world';
import { Box } from '../../../models/dto/box';
import { User } from '../../../models/dto/user';
import { TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { userJson } from '../../../test/fixtures';
import { renderApp, settle } from '../../../test/render_app';
import { deferred, type FakeReply } from '../../../utils/test/fake_service';
import { pushBoxReviewAddresses } from './box_review_addresses';

/**
 * The id goes into the name and the street, so a row can be found by its street, and only address
 * 1 is primary. `extra` comes last and overrides any of these fields.
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Friend ${id}`,
  address: `${id} Main St`,
  address2: '',
  city: 'Springfield',
  state: 'IL',
  postal_code: '62701',
  country: 'US',
  primary: id === 1,
  ...extra,
});

let world: ReturnType<typeof boxesTestWorld>;
let boxesModel: BoxesModel;
let userModel: UserModel;
let box: Box;

// The box uses address 2 while address 1 is primary, so the chosen row and the primary row can be
// told apart. The service repeats the same state: unless a test overrides it, a reload shows that
// nothing was changed.
beforeEach(() => {
  world = boxesTestWorld();
  boxesModel = new BoxesModel();
  userModel = new UserModel();
  userModel.user = User.fromJson(userJson({ addresses: [address(1), address(2), address(3)] }));
  box = Box.fromJson(boxJson(5, { photos: photosJson(3), address_id: 2 }));
  boxesModel.boxes = [box];
  world.service.on('GET', '/api/user', { json: userJson({ addresses: [address(1), address(2), address(3)] }) });
  world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(5, { address_id: 2 })] } });
});

afterEach(() => world.restore());

async function openChooser(isCopy: boolean) {
  const app = renderApp(<p>checkout</p>, [
    { model: BoxesModel, instance: boxesModel },
    { model: UserModel, instance: userModel },
    { model: TabModel, instance: new TabModel() },
  ]);
  let closed: Promise<unknown> | undefined;
  // The braces keep the page's promise from being returned to `settle`; it is only stored in
  // `closed`.
  await settle(() => {
    closed = pushBoxReviewAddresses(app.context(), box, isCopy);
  });
  // The checkout page is the first route, so more than one route means the chooser, or something
  // above it, is still there.
  return { app, closed: closed!, isOpen: () => app.navigator().routes.length > 1 };
}

/**
 * Matches the row itself: the row's delete button is also a button, but its name is "Delete
 * address" and the street is only its description.
 */
const row = (id: number) => screen.getByRole('button', { name: new RegExp(`${id} Main St`) });

/** A swipe to the right across the row, let go past the threshold. */
async function swipe(id: number) {
  const target = row(id);
  await settle(() => {
    // The first move is mostly sideways (50 across, 2 down) and the second goes on to 290 across.
    // All events carry the same pointer id, as one finger would.
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 60, clientY: 12 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 300, clientY: 12 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 300, clientY: 12 });
  });
}

describe('choosing a shipping address', () => {
  it("shows the hint, the primary address under the account holder's name, and the check on the chosen one", async () => {
    await openChooser(false);
    // `getByText` collapses whitespace before matching, so the line break between the two
    // sentences has to be checked on `textContent`.
    expect(screen.getByText(/Swipe to delete an address\./).textContent).toBe(
      'Swipe to delete an address.\nYou can not delete your primary address.',
    );
    // The address itself is named "Friend 1", so this name must come from the user.
    expect(row(1)).toHaveTextContent('Ada Lovelace');
    expect(within(row(1)).getByText('Primary address')).toBeInTheDocument();
    expect(row(2)).toHaveTextContent('Friend 2');
    expect(row(2)).toHaveAttribute('aria-pressed', 'true');
    expect(row(1)).toHaveAttribute('aria-pressed', 'false');
    // The primary row has no dismiss key and so cannot be swiped, while row 3 has one.
    expect(document.querySelector('[data-dismiss-key="1"]')).toBeNull();
    expect(document.querySelector('[data-dismiss-key="3"]')).not.toBeNull();
  });

  it('a copy without a chosen address checks the primary one; a single address shows no hint', async () => {
    // Removes everything from index 1 on, which leaves the primary address alone in the list.
    userModel.user!.addresses.splice(1);
    await openChooser(true);
    expect(row(1)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/Swipe to delete/)).toBeNull();
  });

  it.each([
    {
      name: 'a copy only remembers the choice',
      isCopy: true,
      tap: 3,
      reply: null,
      patches: 0,
      closes: true,
      boxAddress: 2,
      copyAddress: 3,
    },
    {
      name: "the box's own address closes without a request",
      isCopy: false,
      tap: 2,
      reply: null,
      patches: 0,
      closes: true,
      boxAddress: 2,
      copyAddress: null,
    },
    {
      name: 'another address is stored for the box',
      isCopy: false,
      tap: 3,
      reply: { json: { success: true } },
      patches: 1,
      closes: true,
      boxAddress: 3,
      copyAddress: null,
    },
    {
      name: 'a refusal keeps the page and the address',
      isCopy: false,
      tap: 3,
      reply: { json: { success: false } },
      patches: 1,
      closes: false,
      boxAddress: 2,
      copyAddress: null,
    },
    {
      name: 'a lost connection, the service without it, is a refusal',
      isCopy: false,
      tap: 3,
      reply: { dropConnection: true },
      patches: 1,
      closes: false,
      boxAddress: 2,
      copyAddress: null,
    },
    // Without an answer the reloaded box tells.
    {
      name: 'a lost connection, the service with it, is the choice made',
      isCopy: false,
      tap: 3,
      reply: { dropConnection: true },
      held: true,
      patches: 1,
      closes: true,
      boxAddress: 3,
      copyAddress: null,
    },
    {
      name: 'a 502, the service with it, is the choice made',
      isCopy: false,
      tap: 3,
      reply: { status: 502, json: { error: 'Bad gateway' } },
      held: true,
      patches: 1,
      closes: true,
      boxAddress: 3,
      copyAddress: null,
    },
  ] satisfies {
    name: string;
    isCopy: boolean;
    tap: number;
    reply: FakeReply | null;
    /**
     * Whether the service kept the new address although its answer was lost or an error; the
     * reloaded box then carries it.
     */
    held?: boolean;
    patches: number;
    closes: boolean;
    boxAddress: number;
    copyAddress: number | null;
  }[])('$name', async ({ isCopy, tap, reply, held, patches, closes, boxAddress, copyAddress }) => {
    // Cases that expect no request register no reply for it.
    if (reply) world.service.on('PATCH', '/api/boxes/5', reply);
    // Takes the place of the default reply from `beforeEach`, which still says address 2.
    if (held) world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(5, { address_id: tap })] } });
    const { isOpen } = await openChooser(isCopy);
    await settle(() => fireEvent.click(row(tap)));
    // With `patches` at 0 this passes at once, so the `settle` around the tap is what gives a
    // stray request time to appear.
    await waitFor(() => expect(world.service.sent('PATCH')).toHaveLength(patches));
    if (!closes) await screen.findByText('There was an error changing the address. Please try again later.');
    // After a failure the error dialog lies above the chooser, and `isOpen` is true for both.
    expect(isOpen()).toBe(!closes);
    expect(box.addressId).toBe(boxAddress);
    expect(boxesModel.copyAddressId).toBe(copyAddress);
    // Compared as text, so the request must carry the address id and nothing else.
    if (patches > 0) expect(world.service.sent('PATCH')[0].body).toBe(`{"address_id":${tap}}`);
    if (!closes) {
      // A failed choice also reloads the user, and the tapped row must stop being busy so that it
      // can be used again.
      expect(world.service.sent('GET', '/api/user').length).toBeGreaterThan(0);
      expect(row(3)).not.toHaveAttribute('aria-busy');
    }
  });

  it('after a refusal the rows take a tap again', async () => {
    // The replies are used in order: the first tap is refused, the second accepted.
    world.service.on('PATCH', '/api/boxes/5', { json: { success: false } }, { json: { success: true } });
    const { isOpen } = await openChooser(false);
    await settle(() => fireEvent.click(row(3)));
    // The error dialog is closed first, then a different row is tapped, which shows that the
    // failed choice no longer blocks the others.
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await settle(() => fireEvent.click(row(1)));
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(world.service.sent('PATCH').map((request) => request.body)).toEqual([
      '{"address_id":3}',
      '{"address_id":1}',
    ]);
    expect(box.addressId).toBe(1);
  });

  it('ignores taps on other rows while a selection is pending, and a late reply leaves a closed page closed', async () => {
    // The reply is held until the gate opens, which keeps the selection pending for as long as the
    // test needs.
    const gate = deferred();
    world.service.on('PATCH', '/api/boxes/5', { json: { success: true }, wait: gate.promise });
    const { app, isOpen } = await openChooser(false);
    // Both clicks happen in one callback, so the second comes before anything could wait for the
    // first.
    await settle(() => {
      fireEvent.click(row(3));
      fireEvent.click(row(1));
    });
    expect(row(3)).toHaveAttribute('aria-busy', 'true');
    // Row 2 is still the stored address here, yet its check is gone as soon as another row is
    // pending.
    expect(row(2)).toHaveAttribute('aria-pressed', 'false');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(isOpen()).toBe(false);
    await settle(async () => {
      gate.resolve();
      // A zero timeout lets the promise callbacks that follow the reply run before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One request means the tap on row 1 was dropped. The late success still updates the box, but
    // must not close a second route: that would take away the checkout page.
    expect(world.service.sent('PATCH')).toHaveLength(1);
    expect(box.addressId).toBe(3);
    expect(app.navigator().routes).toHaveLength(1);
    expect(screen.getByText('checkout')).toBeInTheDocument();
  });
});

describe('deleting an address', () => {
  it.each([
    {
      name: "the copy's choice is cleared",
      isCopy: true,
      id: 3,
      reply: { json: { success: true } },
      copyAddress: null,
      boxAddress: 2,
      error: false,
    },
    {
      name: "the box's own address is cleared locally",
      isCopy: false,
      id: 2,
      reply: { json: { success: true } },
      copyAddress: 3,
      boxAddress: null,
      error: false,
    },
    {
      name: 'a refusal shows the error and reloads the user',
      isCopy: false,
      id: 3,
      reply: { json: { success: false } },
      copyAddress: null,
      boxAddress: 2,
      error: true,
    },
    // Without an answer the reloaded user tells.
    {
      name: 'a lost connection, the address still there, is an error',
      isCopy: false,
      id: 3,
      reply: { dropConnection: true },
      copyAddress: null,
      boxAddress: 2,
      error: true,
    },
    {
      name: 'a lost connection, the address gone, is the deletion',
      isCopy: false,
      id: 3,
      reply: { dropConnection: true },
      gone: true,
      copyAddress: null,
      boxAddress: 2,
      error: false,
    },
  ] satisfies {
    name: string;
    isCopy: boolean;
    id: number;
    reply: FakeReply;
    /**
     * Whether the reloaded user lacks the address, which shows that the deletion went through
     * without an answer.
     */
    gone?: boolean;
    copyAddress: number | null;
    boxAddress: number | null;
    error: boolean;
  }[])('$name', async ({ isCopy, id, reply, gone, copyAddress, boxAddress, error }) => {
    // The copy starts with address 3, so deleting 3 must clear it and deleting 2 must leave it. In
    // the refused cases it is expected to be cleared as well, although the address comes back.
    boxesModel.copyAddressId = 3;
    world.service.on('DELETE', `/api/addresses/${id}`, reply);
    if (gone) world.service.on('GET', '/api/user', { json: userJson({ addresses: [address(1), address(2)] }) });
    await openChooser(isCopy);
    await swipe(id);
    // Once the row has slid out, the address goes and the box and the copy follow.
    await waitFor(() => {
      expect(world.service.sent('DELETE', `/api/addresses/${id}`)).toHaveLength(1);
      expect(boxesModel.copyAddressId).toBe(copyAddress);
      expect(box.addressId).toBe(boxAddress);
    });
    if (error) {
      await screen.findByText('There was an error deleting the address. Please try again later.');
      await waitFor(() => expect(row(id)).toBeInTheDocument()); // the reload brings it back
    } else {
      // A confirmed deletion removes the address locally and reloads nothing. Only a lost answer
      // needs the user once more, to find out what happened.
      await waitFor(() => expect(world.service.sent('GET', '/api/user').length).toBe(gone ? 1 : 0));
      expect(screen.queryByRole('button', { name: new RegExp(`${id} Main St`) })).toBeNull();
      // The delete action is a button of its own, so it is checked separately from the row.
      expect(
        screen.queryByRole('button', { name: 'Delete address', description: new RegExp(`${id} Main St`) }),
      ).toBeNull();
      expect(screen.queryByText('There was an error deleting the address. Please try again later.')).toBeNull();
    }
  });
});

describe('deleting an address without a swipe', () => {
  it('a keyboard or a screen reader reaches a delete action on each row that a swipe could take, and it deletes as the swipe does', async () => {
    world.service.on('DELETE', '/api/addresses/3', { json: { success: true } });
    await openChooser(false);
    // The primary address cannot be swiped away, so it has no delete action either.
    expect(screen.queryByRole('button', { name: 'Delete address', description: /1 Main St/ })).toBeNull();
    await settle(() =>
      fireEvent.click(screen.getByRole('button', { name: 'Delete address', description: /3 Main St/ })),
    );
    // The request is checked once rather than polled for, so 250 ms of real time pass first to let
    // the row leave.
    await settle(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(world.service.sent('DELETE', '/api/addresses/3')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /3 Main St/ })).toBeNull();
  });
});

describe('adding an address', () => {
  // The suggestion has the same street as the one typed in, and a null id because it is not stored
  // yet.
  const suggested = { json: { address: { ...address(9), id: null, name: 'Grace Hopper', primary: false } } };

  // Opens the add page from the chooser and fills in the form, leaving the saving to each test.
  // The text fields are found by their hints, while the state is a combobox and is set apart from
  // them.
  async function openAdd(isCopy: boolean) {
    const chooser = await openChooser(isCopy);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Add new address' })));
    for (const [hint, text] of [
      ['Recipient Name', 'Grace Hopper'],
      ['Street Address', '9 Main St'],
      ['City', 'Springfield'],
      ['Zip Code', '62701'],
    ]) {
      await settle(() => fireEvent.change(screen.getByRole('textbox', { name: hint }), { target: { value: text } }));
    }
    await settle(() =>
      fireEvent.change(screen.getByRole('combobox', { name: 'State' }), { target: { value: 'Illinois' } }),
    );
    return chooser;
  }

  const save = () => settle(() => fireEvent.click(screen.getByRole('button', { name: 'Save' })));

  it('stores the address, chooses it for the box and closes both pages', async () => {
    world.service.on('GET', '/api/addresses/suggested', suggested);
    world.service.on('POST', '/api/addresses', {
      status: 201,
      json: { success: true, ...address(9, { name: 'Grace Hopper' }) },
    });
    world.service.on('PATCH', '/api/boxes/5', { json: { success: true } });
    const { app } = await openAdd(false);
    await save();
    // Back to one route means that the add page and the chooser have both closed.
    await waitFor(() => expect(app.navigator().routes).toHaveLength(1));
    // Only the listed keys are compared. The state picked as Illinois goes out as IL, and the
    // missing id goes out as the text 'null'.
    expect(JSON.parse(world.service.sent('POST', '/api/addresses')[0].body!)).toMatchObject({
      name: 'Grace Hopper',
      state: 'IL',
      id: 'null',
    });
    expect(box.addressId).toBe(9);
    // The stored address joins the end of the user's list, under the id the service gave it.
    expect(userModel.user!.addresses.map((entry) => entry.id)).toEqual([1, 2, 3, 9]);
  });

  it("for a copy the new address becomes the copy's, without a box update", async () => {
    world.service.on('GET', '/api/addresses/suggested', suggested);
    // This reply has no `success` field and still counts as stored, while a later case with
    // `success` but no id counts as a failure: the id decides.
    world.service.on('POST', '/api/addresses', { status: 201, json: address(9) });
    const { app } = await openAdd(true);
    await save();
    await waitFor(() => expect(app.navigator().routes).toHaveLength(1));
    expect(boxesModel.copyAddressId).toBe(9);
    expect(world.service.sent('PATCH')).toHaveLength(0);
  });

  it('a box update that fails keeps the page; Save again updates the box without storing the address twice', async () => {
    world.service.on('GET', '/api/addresses/suggested', suggested);
    world.service.on('POST', '/api/addresses', { status: 201, json: address(9) });
    // The address is stored at the first Save, but its box update is refused and only the second
    // one goes through.
    world.service.on('PATCH', '/api/boxes/5', { json: { success: false } }, { json: { success: true } });
    const { app } = await openAdd(false);
    await save();
    await screen.findByText('There was an error saving the address. Please try again later.');
    expect(app.navigator().routes).toHaveLength(4); // checkout, chooser, add page, dialog
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await save();
    await waitFor(() => expect(app.navigator().routes).toHaveLength(1));
    // The second Save must remember that the address has an id already. Two box updates against
    // one POST show that it skips the storing; otherwise the user would end up with the address
    // twice.
    expect(world.service.sent('POST', '/api/addresses')).toHaveLength(1);
    expect(world.service.sent('PATCH')).toHaveLength(2);
    expect(box.addressId).toBe(9);
  });

  it.each([
    {
      name: 'field errors show under their fields with a snack bar',
      reply: { status: 400, json: { errors: { postal_code: [{ message: 'Enter a valid zip code.' }] } } },
      shown: ['Enter a valid zip code.', 'Please fix the form errors and try again.'],
    },
    {
      name: 'another service error shows every key and message',
      reply: { status: 400, json: { errors: { country: [{ message: 'We only ship within the United States.' }] } } },
      shown: ['Country: We only ship within the United States.'],
    },
    {
      name: 'a reply without an id shows the default text',
      reply: { json: { success: true } },
      shown: ['There was an error saving the address. Please try again later.'],
    },
    {
      name: 'a lost connection shows the failure',
      reply: { dropConnection: true },
      shown: ['Unable to connect to the server. Please try again later.'],
    },
  ] satisfies { name: string; reply: FakeReply; shown: string[] }[])('$name', async ({ reply, shown }) => {
    world.service.on('GET', '/api/addresses/suggested', suggested);
    world.service.on('POST', '/api/addresses', reply);
    const { app } = await openAdd(false);
    await save();
    // Each text is waited for in turn, and one that does not appear fails the test.
    for (const text of shown) await screen.findByText(text);
    // Checkout, chooser and add page stay open. The count is a lower bound because an error dialog
    // adds a route.
    expect(app.navigator().routes.length).toBeGreaterThanOrEqual(3);
    // Without a stored address there is no id to give the box, so no box update may follow.
    expect(world.service.sent('PATCH')).toHaveLength(0);
    // The button must leave its busy state so that the form can be saved again.
    expect(screen.getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-busy');
  });
});
