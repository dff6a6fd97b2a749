/*
 * Runs the success dialog and the order page against a faked service, with real models that each
 * test can load and inspect. The dialog tests call the real dialog directly, while the order page
 * tests replace the function that opens it, so they can choose its answer and check when it was
 * called. Service answers are registered before the model loads or the button is pressed, and
 * timers of zero length let the steps behind an answer finish before the checks.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BoxesModel } from '../../../models/boxes/boxes';
import { boxesTestWorld, boxJson, photosJson } from '../../../models/boxes/test/boxes_world';
import { Box } from '../../../models/dto/box';
import { User } from '../../../models/dto/user';
import { TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { storeReview, type StoreReview } from '../../../platform/store_review';
import { userJson } from '../../../test/fixtures';
import { renderApp, settle } from '../../../test/render_app';
import { deferred } from '../../../utils/test/fake_service';
import { CloseBoxScreen } from '../close_box/close_box_screen';
import { showCloseBoxSuccessDialog } from './close_box_success';
import { openCloseBoxSuccessDialog } from './open_box_actions';

/**
 * Lives outside the mock so that tests can count the calls made to it.
 */
const requestPermission = vi.fn(async () => 'granted');
// Keeps the module's other exports real and replaces just the opener. The dialog tests import
// their function from another module, so this does not affect them.
vi.mock('./open_box_actions', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  openCloseBoxSuccessDialog: vi.fn(async () => undefined),
}));
// Vitest moves this call above the imports, so the factory may run before `requestPermission` is
// set. It is read inside the inner function, at call time, which avoids touching it too early.
vi.mock('../../../platform/push_messages', () => ({
  pushMessages: () => ({ getToken: async () => null, requestPermission }),
}));

let world: ReturnType<typeof boxesTestWorld>;
let model: BoxesModel;
let userModel: UserModel;

// Fresh models for each test, since a loaded box list or a signed-in user would otherwise carry
// over. The user starts as a full account; tests that need another kind replace it before
// mounting.
beforeEach(() => {
  world = boxesTestWorld();
  model = new BoxesModel();
  userModel = new UserModel();
  userModel.user = User.fromJson(userJson({ anonymous: false }));
  requestPermission.mockClear();
});

afterEach(() => {
  world.restore();
  // Drops both the recorded calls and the answer a test has set, so the next test doesn't inherit
  // its choice.
  vi.mocked(openCloseBoxSuccessDialog).mockReset();
  storeReview.override(undefined);
});

/**
 * Hands the app the same model instances the tests hold, so a test can load boxes first and read
 * `isClosing` afterwards.
 */
function mount(home: ReactNode = <p>home</p>) {
  return renderApp(home, [
    { model: BoxesModel, instance: model },
    { model: UserModel, instance: userModel },
    { model: TabModel, instance: new TabModel() },
  ]);
}

const closed = () => Box.fromJson(boxJson(1, { status: 'closed', photos: photosJson(2) }));

describe('the close success dialog', () => {
  it('"Send a copy to a friend" answers true and opens the copy order page, which closes itself', async () => {
    const app = mount();
    let result: Promise<boolean | undefined> | undefined;
    // The braces matter: the promise settles only once a button is pressed, so it is stored rather
    // than returned to settle, which could otherwise wait for it before the press.
    await settle(() => {
      result = showCloseBoxSuccessDialog(app.context(), 'On its way', '$14.99', closed());
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Success!' });
    // The price passed in is $14.99; the $24.99 comes from the dialog itself and must be struck
    // through, hence the check for an S element.
    expect(within(dialog).getByText('$24.99').tagName).toBe('S');
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: /Send a copy to a friend/ })));
    await expect(result).resolves.toBe(true);
    // The copy's checkout asks where the copy goes first.
    expect(screen.getByText('Choose Shipping Address')).toBeInTheDocument();
    // Home, the order page and the address chooser on top of it. The two closes below take this
    // from 3 back to 1.
    expect(app.navigator().routes).toHaveLength(3);
    // Pages underneath stay mounted, so there are several Close buttons; the last in the document
    // belongs to the top page.
    await settle(() => fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!));
    expect(screen.getByText('Confirm order')).toBeInTheDocument();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(app.navigator().routes).toHaveLength(1);
  });

  it('without a price there is no copy offer; "Maybe later" asks for notifications', async () => {
    const app = mount();
    let result: Promise<boolean | undefined> | undefined;
    await settle(() => {
      result = showCloseBoxSuccessDialog(app.context(), 'On its way', null, closed());
    });
    expect(screen.queryByRole('button', { name: /Send a copy/ })).toBeNull();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Maybe later' })));
    // Declining gives undefined, not false; only taking the offer answers true.
    await expect(result).resolves.toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('the order page', () => {
  it('"Complete order" is busy while the close runs and closes the box', async () => {
    world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(1, { photos: photosJson(3) })] } });
    const onDone = vi.fn();
    // Holds back the service's answer, so the busy state can be checked while the request is still
    // under way.
    const gate = deferred();
    world.service.on('PATCH', '/api/boxes/1', {
      json: { success: false, error: 'Add an address' },
      wait: gate.promise,
    });
    await model.load();
    mount(<CloseBoxScreen box={model.boxes[0]} isCopy={false} onDone={onDone} />);
    const complete = screen.getByRole('button', { name: 'Complete order' });
    await settle(() => fireEvent.click(complete));
    expect(model.isClosing).toBe(true);
    expect(complete).toHaveAttribute('aria-busy', 'true');
    // Resolving the gate only starts the chain of promises behind the answer; the timer lets that
    // chain run out before the checks.
    await settle(async () => {
      gate.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(complete).not.toHaveAttribute('aria-busy');
    expect(screen.getByText('Add an address')).toBeInTheDocument();
    // A refused close must leave the user on the page.
    expect(onDone).not.toHaveBeenCalled();
  });

  // `choice` is what the replaced success dialog answers, `asked` whether a store review must
  // follow. Both rows run the same order, so the answer alone makes the difference.
  it.each([
    { name: 'the second order asks for a review', choice: undefined, asked: true },
    { name: 'an order whose copy offer was taken asks for none', choice: true, asked: false },
  ] satisfies { name: string; choice: boolean | undefined; asked: boolean }[])(
    'a closed box: the flow ends, then "Success!"; $name',
    async ({ choice, asked }) => {
      // The delivered box 10 is the earlier order, which makes closing box 1 the second one.
      world.service.on('GET', '/api/boxes', {
        json: { boxes: [boxJson(10, { status: 'delivered' }), boxJson(1, { photos: photosJson(3) })] },
      });
      world.service.on('PATCH', '/api/boxes/1', {
        json: { success: true, box: boxJson(1, { status: 'closed' }), message: 'Done', copy_box_price: '$9.99' },
      });
      const review = {
        isAvailable: vi.fn(async () => true),
        requestReview: vi.fn(async () => {}),
        openStoreListing: vi.fn(),
      };
      storeReview.override(review satisfies StoreReview);
      // The check inside the callback proves the order: the page is left before the success dialog
      // opens. The call count further down makes sure that this check ran at all.
      const onDone = vi.fn(() => expect(openCloseBoxSuccessDialog).not.toHaveBeenCalled());
      vi.mocked(openCloseBoxSuccessDialog).mockResolvedValue(choice);
      await model.load();
      mount(<CloseBoxScreen box={model.boxes[1]} isCopy={false} onDone={onDone} />);
      await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Complete order' })));
      await settle(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(onDone).toHaveBeenCalledTimes(1);
      // Leaves out the first argument and compares just the message and price, which come from
      // `message` and `copy_box_price` in the service's answer.
      expect(vi.mocked(openCloseBoxSuccessDialog).mock.calls.map(([, message, price]) => [message, price])).toEqual([
        ['Done', '$9.99'],
      ]);
      expect(review.requestReview).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('an anonymous account is asked to sign up instead of ordering', async () => {
    userModel.user = User.fromJson(userJson({ anonymous: true }));
    world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(1, { photos: photosJson(3) })] } });
    await model.load();
    mount(<CloseBoxScreen box={model.boxes[0]} isCopy={false} onDone={vi.fn()} />);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Complete order' })));
    expect(screen.getByRole('alertdialog', { name: 'Oh snap!' })).toBeInTheDocument();
    // The sign-up prompt alone would not prove that the order was held back; no PATCH may have
    // gone out either.
    expect(world.service.sent('PATCH')).toHaveLength(0);
  });

  it('a copy: two taps buy once, and after a refused close the next tap closes the copy already paid for', async () => {
    userModel.user = User.fromJson(
      userJson({ anonymous: false, addresses: [{ id: 5, name: 'Grandma', city: 'Springfield', primary: true }] }),
    );
    const source = boxJson(1, { status: 'delivered', photos: photosJson(2) });
    // Two answers in turn: the first load knows only the source box, and the load after the
    // purchase also brings the new box 7.
    world.service.on(
      'GET',
      '/api/boxes',
      { json: { boxes: [source] } },
      { json: { boxes: [source, boxJson(7, { photos: photosJson(2, 50) })] } },
    );
    world.service.on('GET', '/api/subscriptions/info', {
      json: {
        products: [
          {
            product: 'single_box',
            id: 'price_box_copy',
            title: 'Box copy',
            amount_formatted: '$19.99',
            native_pay: { amount: '19.99' },
            purchase_toggled: true,
            last4: '4242',
          },
        ],
      },
    });
    // The id ties the steps together: 7 is the box added in the second list and the one the PATCH
    // below closes.
    world.service.on('POST', '/api/products/purchase', { json: { success: true, new_box_id: 7 } });
    // The first close is refused and the second accepted, which leaves a copy that is paid for but
    // still open in between.
    world.service.on(
      'PATCH',
      '/api/boxes/7',
      { json: { success: false, error: 'Add an address' } },
      { json: { success: true, box: boxJson(7, { status: 'closed' }) } },
    );
    vi.mocked(openCloseBoxSuccessDialog).mockResolvedValue(true);
    await model.load();
    const onDone = vi.fn();
    mount(<CloseBoxScreen box={model.boxes[0]} isCopy onDone={onDone} />);
    // The copy's address comes first; then the offers.
    await settle(() => fireEvent.click(screen.getByRole('button', { name: /Springfield/ })));
    // The offers arrive after the address is chosen, so the test waits for one before it orders.
    await screen.findByText('Box copy');
    const complete = screen.getByRole('button', { name: 'Complete order' });
    // Both taps fall in one callback with no settling between them, so the second arrives while
    // the first order is still starting.
    await settle(() => {
      fireEvent.click(complete);
      fireEvent.click(complete);
    });
    await settle(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('Add an address')).toBeInTheDocument();
    // Dismisses the error first, so the next tap starts a new attempt from the order page.
    await settle(() =>
      fireEvent.click(within(screen.getByRole('alertdialog', { name: 'Error' })).getByRole('button', { name: 'OK' })),
    );

    await settle(() => fireEvent.click(complete));
    await settle(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Three taps in all, but one purchase: the second was ignored and the third reused the paid
    // copy. The two PATCH requests are the refused close and the accepted one, and only the latter
    // ends the flow.
    expect(world.service.sent('POST', '/api/products/purchase')).toHaveLength(1);
    expect(world.service.sent('PATCH', '/api/boxes/7')).toHaveLength(2);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
