/*
 * Mounts the checkout page over a fake service with real models and drives it by taps, checking
 * both what the page shows and which requests leave it. Every test gets a new service and new
 * models from beforeEach; a test then registers the replies it needs and sets the user before it
 * calls mount, because the page reads the user and asks for its offers as it starts. The cases run
 * from the plain page through the account gate, a double tap and a declined card to the order of a
 * copy. Requests are read back from the service afterwards, so a test can also prove that
 * something was not sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BoxesModel } from '../../../models/boxes/boxes';
import { boxesTestWorld, boxJson, photosJson } from '../../../models/boxes/test/boxes_world';
import { Box } from '../../../models/dto/box';
import { User } from '../../../models/dto/user';
import { accountTabIndex, TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { paymentSheet } from '../../../platform/payment_sheet';
import { userJson } from '../../../test/fixtures';
import { renderApp, settle } from '../../../test/render_app';
import type { JsonObject } from '../../../utils/json';
import { deferred } from '../../../utils/test/fake_service';
import { CloseBoxScreen } from './close_box_screen';

// There is no token here and permission is granted at once, so no test touches the browser's push
// messaging.
vi.mock('../../../platform/push_messages', () => ({
  pushMessages: () => ({ getToken: async () => null, requestPermission: async () => 'granted' }),
}));

/**
 * The primary address has an empty name, so its row must take the recipient from the user; the
 * second is not primary and shows its own name, "Friend".
 */
const addresses = [
  {
    id: 1,
    name: '',
    address: '1 Main St',
    address2: '',
    city: 'Springfield',
    state: 'IL',
    postal_code: '62701',
    country: 'US',
    primary: true,
  },
  {
    id: 2,
    name: 'Friend',
    address: '2 Elm St',
    address2: '',
    city: 'Austin',
    state: 'TX',
    postal_code: '73301',
    country: 'US',
    primary: false,
  },
];

/**
 * One offer for each thing a row can show: a plain price, a discounted price, sold out, not
 * available, and no amount yet. The frames carry an amount too, which shows that "available" is
 * decided before the price. Just the album names a card, so 4242 comes from it.
 */
const offers: JsonObject[] = [
  {
    id: 'album',
    product: 'photo_album',
    title: 'Photo Album',
    description: 'Holds 30 prints',
    available: 'YES',
    amount_formatted: '$39.99',
    native_pay: { amount: '39.99' },
    purchase_toggled: false,
    last4: '4242',
  },
  {
    id: 'journal',
    product: 'photo_journal',
    title: 'Photo Journal',
    available: 'YES',
    amount_formatted: '$25.00',
    discounted_amount_formatted: '$19.99',
    native_pay: { amount: '19.99' },
  },
  { id: 'frame', product: 'acrylic_frame', title: 'Acrylic Frame', available: 'SOLD_OUT', amount_formatted: '$29.99' },
  { id: 'later', product: 'acrylic_frame', title: 'Frame later', available: 'NO', amount_formatted: '$29.99' },
  { id: 'soon', product: 'photo_album', title: 'Album soon', available: 'YES' },
];

let world: ReturnType<typeof boxesTestWorld>;
let boxesModel: BoxesModel;
let userModel: UserModel;
let tabModel: TabModel;

beforeEach(() => {
  world = boxesTestWorld();
  boxesModel = new BoxesModel();
  userModel = new UserModel();
  tabModel = new TabModel();
  userModel.user = User.fromJson(userJson({ addresses }));
  // The default reply; a test that needs another one registers the same route again before it
  // mounts.
  world.service.on('GET', '/api/subscriptions/info', { json: { products: offers } });
});

afterEach(() => world.restore());

/**
 * Renders the page for box 5 with 29 photos, one short of full, so the photos row is there unless
 * the box is a copy. boxFields are spread last and can replace any of these fields. Models must be
 * set up before the call, since the first build decides from the user and the box whether offers
 * are loaded.
 */
function mount(boxFields: JsonObject = {}, { isCopy = false } = {}) {
  const box = Box.fromJson(boxJson(5, { photos: photosJson(29), ...boxFields }));
  // The model and the page hold the same box object, so a change made through one is seen by the
  // other.
  boxesModel.boxes = [box];
  const onDone = vi.fn();
  const app = renderApp(<CloseBoxScreen box={box} isCopy={isCopy} onDone={onDone} />, [
    { model: BoxesModel, instance: boxesModel },
    { model: UserModel, instance: userModel },
    { model: TabModel, instance: tabModel },
  ]);
  return { app, box, onDone };
}

/**
 * The first row whose text contains the title. A title that is part of another row's text would
 * pick the wrong row, so the offers' titles are kept distinct.
 */
const rowOf = (title: string) => screen.getAllByTestId('product-row').find((row) => row.textContent?.includes(title))!;
/**
 * Looked up anew on each call, and by name, so the button has to keep its name while it is busy.
 */
const complete = () => screen.getByRole('button', { name: 'Complete order' });

describe('the checkout page', () => {
  it('shows where the box ships, the photos still missing, the offers with their price states and the charge', async () => {
    mount();
    await screen.findByText('Photo Album');
    // The name is the user's, as address 1 is the primary one.
    expect(screen.getByRole('button', { name: /Ada Lovelace\s*1 Main St/ })).toHaveTextContent('change');
    // Compared through textContent because toHaveTextContent would fold the line break into a
    // space. 30 - 29 leaves 1, hence the singular "photo".
    expect(screen.getByRole('button', { name: /29 photos added/ }).textContent).toContain(
      '29 photos added\n1 photo remaining',
    );
    expect(within(rowOf('Photo Album')).getByText('Holds 30 prints')).toBeInTheDocument();
    // With a discount present the full amount is struck through, so it sits in an S element.
    expect(within(rowOf('Photo Journal')).getByText('$25.00').tagName).toBe('S');
    expect(within(rowOf('Acrylic Frame')).getByText('SOLD OUT')).toBeInTheDocument();
    expect(within(rowOf('Acrylic Frame')).queryByRole('switch')).toBeNull();
    expect(rowOf('Frame later').textContent).toContain('Currently\nnot available');
    expect(within(rowOf('Album soon')).getByText('...')).toBeInTheDocument();
    // Only the first line of the note is looked for, as part of the text: the query folds white
    // space, so a string with a line break would not match.
    expect(
      screen.getByText(
        'There is no way to undo this action.\nA new box will open on the next payment cycle.'.split('\n')[0],
        { exact: false },
      ),
    ).toBeInTheDocument();
    // Nothing is chosen yet, the total is 0 cents and the charge line is left out.
    expect(screen.queryByText(/will be charged/)).toBeNull();

    await settle(() => fireEvent.click(within(rowOf('Photo Album')).getByRole('switch')));
    await settle(() => fireEvent.click(within(rowOf('Photo Journal')).getByRole('switch')));
    // 3999 + 1999 cents is 5998. The journal counts with its "native_pay" amount of 19.99, not the
    // struck 25.00.
    expect(screen.getByText('$59.98 will be charged to card ending in 4242')).toBeInTheDocument();
    await settle(() => fireEvent.click(within(rowOf('Photo Album')).getByRole('switch')));
    await settle(() => fireEvent.click(within(rowOf('Photo Journal')).getByRole('switch')));
    expect(screen.queryByText(/will be charged/)).toBeNull();
  });

  // Both cases stop at the gate. The anonymous user has a box that is not on trial, and the trial
  // box has a user with an account, so each reaches its own dialog.
  it.each([
    {
      name: 'an anonymous user is offered an account',
      user: { anonymous: true },
      box: { trial: false },
      text: 'You need to create an account & subscribe before completing your order.',
      action: 'Create account',
    },
    {
      name: 'a trial box is offered a plan',
      user: {},
      box: { trial: true },
      text: 'You need to subscribe before completing your order.',
      action: 'Subscribe',
    },
  ] satisfies { name: string; user: JsonObject; box: Record<string, boolean>; text: string; action: string }[])(
    '$name, and loads no offers',
    async ({ user, box, text, action }) => {
      // Set before mount, because whether products are shown is decided in the first build.
      userModel.user = User.fromJson(userJson({ addresses, ...user }));
      // The plans come from the same path as the offers; this reply replaces the offers, and the
      // plan parameter checked below tells the two requests apart.
      world.service.on('GET', '/api/subscriptions/info', { json: { plans: [] } });
      const { app, onDone } = mount(box);
      expect(screen.queryByText('Photo Album')).toBeNull();
      // The address row, with its "change", is left out for an anonymous user.
      expect(screen.queryByRole('button', { name: /change/ }) === null).toBe(user.anonymous === true);
      await settle(() => fireEvent.click(complete()));
      const dialog = screen.getByRole('alertdialog', { name: 'Oh snap!' });
      expect(dialog).toHaveTextContent(text);
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['Later', action]);
      // A tap beside the dialog must not dismiss it; the user has to pick one of the two buttons.
      // The last barrier is the one of the topmost route.
      await settle(() => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
      expect(dialog).toBeInTheDocument();
      // Still zero after the tap on "Complete order": the page skipped its offers, and plans are
      // not asked for until "Subscribe".
      expect(world.service.sent('GET', '/api/subscriptions/info')).toHaveLength(0);
      await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: action })));
      if (action === 'Create account') {
        // "Create account" leaves the page through onDone and selects the account tab, with no
        // dialog route left behind.
        expect(onDone).toHaveBeenCalledTimes(1);
        expect(tabModel.selectedIndex).toBe(accountTabIndex);
        expect(app.navigator().routes).toHaveLength(1);
      } else {
        await waitFor(() => expect(world.service.sent('GET', '/api/subscriptions/info')).toHaveLength(1));
        expect(new URLSearchParams(world.service.sent('GET', '/api/subscriptions/info')[0].search).get('plan')).toBe(
          'ALL',
        );
      }
      // Closing a box is a PATCH, so none may have gone out in either case.
      expect(world.service.sent('PATCH')).toHaveLength(0);
    },
  );

  it('a double tap on "Complete order" sends one purchase', async () => {
    // Holds the purchase reply back, so the second tap falls while the first run is still going.
    const gate = deferred();
    world.service.on('POST', '/api/products/purchase', { json: { success: true }, wait: gate.promise });
    world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(5, { photos: photosJson(29) })] } });
    // The purchase succeeds but the close is refused, which keeps the page open and lets the state
    // after a purchase be checked.
    world.service.on('PATCH', '/api/boxes/5', { json: { success: false, error: 'Refused' } });
    mount();
    await screen.findByText('Photo Album');
    await settle(() => fireEvent.click(within(rowOf('Photo Album')).getByRole('switch')));
    await settle(() => {
      fireEvent.click(complete());
      fireEvent.click(complete());
    });
    expect(complete()).toHaveAttribute('aria-busy', 'true');
    // Waiting one timer turn after the release lets the promise steps that follow the reply run
    // before settle ends.
    await settle(async () => {
      gate.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByText('Refused');
    expect(world.service.sent('POST', '/api/products/purchase')).toHaveLength(1);
    // The ids are those of the switched-on products; the address is null because this is not a
    // copy.
    expect(JSON.parse(world.service.sent('POST', '/api/products/purchase')[0].body!)).toEqual({
      box_id: 5,
      price_ids: ['album'],
      address_id_for_copy: null,
    });
    // The album is bought: its switch stays on and it is not charged again.
    expect(within(rowOf('Photo Album')).getByRole('switch')).toBeDisabled();
    expect(screen.queryByText(/will be charged/)).toBeNull();
  });

  it('a refused purchase offers "Update payment method", whose new card the charge line then names', async () => {
    // A payment sheet that completes at once, so the card update runs through without the real
    // one.
    paymentSheet.override({
      setOptions: () => {},
      initPaymentSheet: async () => {},
      presentPaymentSheet: async () => ({ status: 'completed' }),
    });
    world.service.on('POST', '/api/products/purchase', { json: { success: false, error: 'Your card was declined.' } });
    world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(5, { photos: photosJson(29) })] } });
    world.service.on('GET', '/api/stripe/setup-intent', {
      json: { customer: 'c', ephemeral_key: 'k', setup_intent_client_secret: 's', setup_intent_id: 'seti_1' },
    });
    world.service.on('PATCH', '/api/payment-method', { json: { success: true, last4: '1111' } });
    mount();
    await screen.findByText('Photo Album');
    await settle(() => fireEvent.click(within(rowOf('Photo Album')).getByRole('switch')));
    await settle(() => fireEvent.click(complete()));
    const dialog = await screen.findByRole('alertdialog', { name: 'Oh snap!' });
    expect(dialog).toHaveTextContent('Your card was declined.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Update payment method', 'Dismiss']);
    // The run has ended although the dialog is still open, so the button is free again.
    expect(complete()).not.toHaveAttribute('aria-busy');
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Update payment method' })));
    // The album was refused, so it is still chosen and still to pay; the digits from the PATCH
    // reply replace the 4242 of the offers.
    await screen.findByText('$39.99 will be charged to card ending in 1111');
    expect(JSON.parse(world.service.sent('PATCH', '/api/payment-method')[0].body!)).toEqual({
      setup_intent_id: 'seti_1',
    });
    // The override outlives the test, so it is taken out here.
    paymentSheet.override(undefined);
  });

  it('a copy whose offers failed says so with "Try again", and follows the address chosen for it', async () => {
    // The replies are served in turn: the first load fails and "Try again" gets the list. Its
    // product arrives switched on, so the charge line appears without a tap.
    world.service.on(
      'GET',
      '/api/subscriptions/info',
      { status: 500, json: {} },
      {
        json: {
          products: [{ ...offers[0], id: 'copy', product: 'single_box', title: 'Box copy', purchase_toggled: true }],
        },
      },
    );
    const { app } = mount({ status: 'closed' }, { isCopy: true });
    // The address page opens by itself on top of the checkout when a copy starts.
    await screen.findByText('Choose Shipping Address');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: /^Friend\s*2 Elm St/ })));
    // Choosing an address returns to the checkout and stores the choice in the model, from which
    // the row reads it.
    expect(app.navigator().routes).toHaveLength(1);
    expect(boxesModel.copyAddressId).toBe(2);
    expect(screen.getByRole('button', { name: /^Friend\s*2 Elm St/ })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('The products could not be loaded.');
    // A failed load is over, so it no longer keeps the button busy.
    expect(complete()).not.toHaveAttribute('aria-busy');
    // The box has 29 photos, yet a copy shows neither the photos row nor the closing note.
    expect(screen.queryByText(/photos added/)).toBeNull();
    expect(
      screen.queryByText(
        'There is no way to undo this action.\nA new box will open on the next payment cycle.'.split('\n')[0],
        { exact: false },
      ),
    ).toBeNull();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText('Box copy');
    expect(screen.getByText('$39.99 will be charged to card ending in 4242')).toBeInTheDocument();

    // A reload replaces the user: the row shows the new user's address.
    await settle(() => {
      // A new user object with a changed address 2; update tells the watching page to build again.
      userModel.user = User.fromJson(userJson({ addresses: [addresses[0], { ...addresses[1], address: '9 Oak St' }] }));
      userModel.update();
    });
    expect(screen.getByRole('button', { name: /^Friend\s*9 Oak St/ })).toBeInTheDocument();
  });
});
