// "Choose Shipping Address": where a box, or a copy of a closed box, ships. A box's choice is stored
// on the service at once; a copy's only in the box model, which the checkout sends with the order.
import { useEffect, useRef, useState } from 'react';

import { useBuildContext, type BuildContext } from '../../../app/build_context';
import { BusyGuard } from '../../../app/busy_action';
import { runUnawaited } from '../../../app/error_zone';
import { useWatch } from '../../../app/models';
import { PageRoute, useRoute } from '../../../app/navigator';
import { MaxTextScale } from '../../../app/text_scale';
import { AppPage } from '../../../components/app_bar';
import { RouteCloseButton } from '../../../components/buttons';
import { showMessageDialog } from '../../../components/dialogs';
import { Dismissible } from '../../../components/dismissible';
import { PageLoading } from '../../../components/page_states';
import { ProgressRing } from '../../../components/progress_ring';
import { BoxesModel } from '../../../models/boxes/boxes';
import type { Address } from '../../../models/dto/address';
import type { Box } from '../../../models/dto/box';
import type { User } from '../../../models/dto/user';
import { UserModel } from '../../../models/user';
import { Api, markSession } from '../../../utils/api';
import { sendChecked } from '../../../utils/request_outcome';
import { AppColors, textSize, ThemeTextStyles } from '../../../utils/styles';
import { BoxReviewAddressesAdd, chooseBoxAddress } from './box_review_addresses_add';

import './box_review_addresses.css';

export const swipeHintText = 'Swipe to delete an address.\nYou can not delete your primary address.';
export const changeAddressErrorText = 'There was an error changing the address. Please try again later.';
export const deleteAddressErrorText = 'There was an error deleting the address. Please try again later.';

/** The address the checkmark stands on: the copy's or the box's, else none (the primary one is shown). */
export function selectedAddressId(boxesModel: BoxesModel, box: Box, isCopy: boolean): number | null {
  // For a copy the box's own addressId plays no part, even when the copy has no choice yet: the
  // result is then null and the check mark falls to the primary address.
  return isCopy ? boxesModel.copyAddressId : box.addressId;
}

/** Whether a row shows the check mark: its id is the selected one, or nothing is selected and it is the primary. */
export function isCheckedAddress(address: Address, selectedId: number | null): boolean {
  // With addresses 3 (primary) and 5, a selection of null marks 3 and a selection of 5 marks only
  // 5. An id that is not in the list marks no row. The null case is kept apart because an address
  // that was never stored has a null id too and would otherwise match an empty selection.
  return selectedId === null ? address.primary === true : address.id === selectedId;
}

/** A row can be swiped away unless it is the primary address or was never stored. */
export function canDeleteAddress(address: Address): boolean {
  // The id is needed further on: it names the address in the delete request and is the row's
  // dismissKey.
  return address.primary !== true && address.id !== null;
}

/** Pushes the chooser as a full-screen page; the promise ends when it closes. */
export function pushBoxReviewAddresses(context: BuildContext, box: Box, isCopy: boolean): Promise<unknown> {
  return context.navigator.push(
    new PageRoute({ fullscreenDialog: true, builder: () => <BoxReviewAddresses box={box} isCopy={isCopy} /> }),
  );
}

/**
 * The box is a plain mutable object whose changes React does not notice. That is why a write to
 * box.addressId here is followed by boxesModel.update(): the watch on BoxesModel renders the page
 * again, and the check mark is worked out afresh from the box.
 */
export function BoxReviewAddresses({ box, isCopy }: { box: Box; isCopy: boolean }) {
  const context = useBuildContext();
  const route = useRoute();
  const userModel = useWatch(UserModel);
  const boxesModel = useWatch(BoxesModel);
  // The tapped address while its request runs. Its row then shows the ring and no row shows the
  // check mark; null brings the check mark back.
  const [pendingAddress, setPendingAddress] = useState<Address | null>(null);
  // Taps are ignored from the first one until its reply, even before the spinner has rendered, and
  // after a success while the page closes.
  const [choosing] = useState(() => new BusyGuard());
  const mounted = useRef(true);
  // Setting the flag again inside the effect matters in React's strict mode, which in development
  // runs the cleanup and then the effect a second time. With only the initial value the flag would
  // stay false from then on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A tap ends in one of three ways: a copy's choice goes into the model, a choice the box already
  // has just closes the page, and a new choice is sent first and written to the box only after the
  // service took it.
  const selectAddress = async (address: Address) => {
    const id = address.id;
    if (choosing.busy || id === null) return;
    if (isCopy) {
      boxesModel.copyAddressId = id;
      boxesModel.update();
      route.close();
      return;
    }
    // Compares with the stored choice, not with the check mark. If box.addressId is 7, a tap on 7
    // closes without a request. If it is null and the primary address 7 is merely shown as
    // checked, the tap on 7 is still sent, so the box gets an explicit address.
    if (box.addressId === id) {
      route.close();
      return;
    }
    await choosing.runHeld(async () => {
      setPendingAddress(address);
      // Taken before the request, so that a sign-out during the wait can be told from an ordinary
      // failure and raises no error dialog.
      const session = markSession();
      const success = await chooseBoxAddress(boxesModel, box, id);
      // A sign-out has closed this page and says why.
      if (session.ended) return;
      if (success) {
        box.addressId = id;
        boxesModel.update();
        // Closes this very page, and only while it is shown.
        route.close();
        return;
      }
      // The guard outlasts this callback unless it is released, so only the failure path gives it
      // back. Without this line the rows would ignore further taps after one failed attempt.
      choosing.release();
      void showMessageDialog(context, 'Error', changeAddressErrorText);
      // Both reloads run in the background and swallow their own errors, so the user sees a single
      // message for the failed choice.
      runUnawaited(UserModel.reload().catch(() => {}));
      runUnawaited(BoxesModel.reload().catch(() => {}));
      // The close button works during the request, so the page may be gone by the time the answer
      // arrives.
      if (mounted.current) setPendingAddress(null);
    });
  };

  // Runs after the row was swiped away, so selection and list are updated first and the request
  // follows. If the request fails, the user is told and the user model is reloaded from the
  // service.
  const deleteAddress = async (address: Address) => {
    if (address.id === null) return;
    // No choice may keep pointing at an address that leaves the list. If copyAddressId is 12 and
    // address 12 is deleted, it becomes null and the check mark moves to the primary address. The
    // box's own choice below follows the same rule, whichever of the two the page was opened for.
    if (boxesModel.copyAddressId === address.id) {
      boxesModel.copyAddressId = null;
      boxesModel.update();
    }
    if (box.addressId === address.id) {
      box.addressId = null;
      boxesModel.update();
    }
    userModel.removeAddress(address);
    const session = markSession();
    let deleted = false;
    // A constant keeps the non-null type inside the two callbacks below; TypeScript does not carry
    // the check on address.id into them.
    const id = address.id;
    try {
      // Without a readable answer the reloaded user tells whether the address is gone.
      const outcome = await sendChecked(
        () => Api.deleteAddress(id),
        async () => !(await UserModel.reload()).addresses.some((entry) => entry.id === id),
      );
      // A missing reply counts as deleted, which relies on sendChecked returning such an outcome
      // only when the check found the address gone. With a reply, its value decides.
      deleted = !outcome.replied || outcome.reply;
    } catch {
      // Counts as not deleted.
    }
    if (!deleted && !session.ended) {
      void showMessageDialog(context, 'Error', deleteAddressErrorText);
      runUnawaited(UserModel.reload().catch(() => {}));
    }
  };

  const user = userModel.user;
  return (
    <MaxTextScale maxScale={2.0}>
      <AppPage title="Choose Shipping Address" leading={<RouteCloseButton />}>
        {user === null ? (
          <PageLoading />
        ) : (
          <AddressList
            user={user}
            selectedId={selectedAddressId(boxesModel, box, isCopy)}
            pendingAddress={pendingAddress}
            onSelect={(address) => void selectAddress(address)}
            onDelete={(address) => void deleteAddress(address)}
            onAdd={() => {
              // The add page opens on top of this one. It closes itself first and then calls
              // onSaved, which closes the chooser: the route captured here is the chooser's, not
              // that of the new page.
              void context.navigator.push(
                new PageRoute({
                  fullscreenDialog: true,
                  builder: () => <BoxReviewAddressesAdd box={box} isCopy={isCopy} onSaved={() => route.close()} />,
                }),
              );
            }}
          />
        )}
      </AppPage>
    </MaxTextScale>
  );
}

function AddressList({
  user,
  selectedId,
  pendingAddress,
  onSelect,
  onDelete,
  onAdd,
}: {
  user: User;
  selectedId: number | null;
  pendingAddress: Address | null;
  onSelect: (address: Address) => void;
  onDelete: (address: Address) => void;
  onAdd: () => void;
}) {
  const items = [];
  // The hint needs at least two addresses; a user with a single one sees just that row and the add
  // button.
  if (user.addresses.length > 1) {
    items.push(
      <li key="hint" className="address-list-hint" style={ThemeTextStyles.bodyText2}>
        {swipeHintText}
      </li>,
    );
  }
  for (const [index, address] of user.addresses.entries()) {
    // A pending address overrides the selection: while 5 is being sent and 3 is still stored, 5
    // shows the ring and 3 shows nothing. Only the primary row is given the user's name as
    // recipient; the others pass null.
    const row = (
      <AddressRow
        address={address}
        recipient={address.primary === true ? `${user.firstName} ${user.lastName}` : null}
        mark={
          pendingAddress !== null
            ? pendingAddress.id === address.id
              ? 'pending'
              : null
            : isCheckedAddress(address, selectedId)
              ? 'checked'
              : null
        }
        onTap={() => onSelect(address)}
      />
    );
    // Keyed by id, so that removing a row does not hand its swipe state to the one after it. An
    // address without an id falls back to its position, and the prefix keeps that from colliding
    // with a real id.
    items.push(
      <li key={address.id ?? `new-${index}`} className="address-list-item">
        {canDeleteAddress(address) ? (
          <Dismissible
            dismissKey={String(address.id)}
            actionLabel="Delete address"
            background={(direction) => <SwipeBackground direction={direction} />}
            onDismissed={() => onDelete(address)}
          >
            {row}
          </Dismissible>
        ) : (
          row
        )}
      </li>,
    );
  }
  items.push(
    <li key="add" className="address-list-item">
      <button type="button" className="address-row address-add-row" onClick={onAdd}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke={AppColors.text} strokeWidth={2} strokeLinecap="round" />
        </svg>
        <span style={ThemeTextStyles.subtitle1}>Add new address</span>
      </button>
    </li>,
  );
  return (
    <div className="address-list-frame">
      <ul className="address-list" aria-label="Shipping addresses">
        {items}
      </ul>
    </div>
  );
}

function AddressRow({
  address,
  recipient,
  mark,
  onTap,
}: {
  address: Address;
  recipient: string | null;
  /**
   * At most one of the two marks per row; null draws neither the ring nor the check.
   */
  mark: 'checked' | 'pending' | null;
  onTap: () => void;
}) {
  const text = address.getDisplayString(recipient);
  // React leaves out an attribute that is undefined, so aria-busy appears only on the pending row
  // instead of reading "false" on the others.
  return (
    <button
      type="button"
      className="address-row"
      aria-pressed={mark === 'checked'}
      aria-busy={mark === 'pending' || undefined}
      onClick={onTap}
    >
      <span className="address-row-text">
        <span style={{ ...ThemeTextStyles.subtitle1, whiteSpace: 'pre-line' }}>{text}</span>
        {address.primary === true && (
          <span style={{ fontSize: textSize(12), color: AppColors.cancelGrey }}>Primary address</span>
        )}
      </span>
      {mark === 'pending' && <ProgressRing size={24} stroke={3} />}
      {mark === 'checked' && (
        <svg className="address-row-check" width={24} height={24} viewBox="0 0 24 24" aria-label="Selected">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            stroke={AppColors.text}
            strokeWidth={2.4}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}

/**
 * A row moving from start to end uncovers its start side, so the text is placed there, and at the
 * other end for the opposite swipe.
 */
function SwipeBackground({ direction }: { direction: 'startToEnd' | 'endToStart' }) {
  return (
    <div
      className="address-swipe-background"
      style={{ justifyContent: direction === 'startToEnd' ? 'flex-start' : 'flex-end' }}
    >
      <span style={{ color: AppColors.white, fontSize: textSize(18) }}>Swipe to delete</span>
    </div>
  );
}
