// What the top row of the Box tab shows: the candidate photos while the current box takes photos,
// otherwise one message with a picture, a title, an optional subtitle and one button.
import { BoxStatus } from '../../../models/dto/box';

/** What the decision needs of a box. */
export interface TopRowBox {
  readonly status: BoxStatus;
  readonly photos: readonly unknown[];
}

/** What the decision needs of the user. */
export interface TopRowUser {
  readonly nextBoxOpenDate: Date | null;
  readonly hasFailedPayment: boolean;
  readonly subscriptionPlan: string;
}

/** The button of a message, by what it does. */
export type TopRowAction = 'reviewPhotos' | 'addBox' | 'fixPaymentMethod' | 'choosePlan' | 'subscribe';

export const defaultTopRowImage = 'assets/KAVO-2546-skinny.jpg';
export const fullBoxTopRowImage = 'assets/KAVO-2515.jpg';
/** The app bar's icon, shown instead of the source's title while the current box takes no photos. */
export const appBarIcon = 'assets/icon.svg';

export type TopRowDecision =
  | { readonly kind: 'photos' }
  /** Nothing to show: the user that decides the message is not loaded. */
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'message';
      readonly title: string;
      readonly subTitle: string | null;
      readonly buttonText: string;
      readonly action: TopRowAction;
      readonly imagePath: string;
      readonly useMainButton: boolean;
    };

/** A box holds at most this many photos. */
export const photosPerBox = 30;

const extraBoxSubtitle = 'Add an extra box in addition to your 1 box per month subscription.';

function message(
  title: string,
  buttonText: string,
  action: TopRowAction,
  {
    subTitle = null,
    imagePath = defaultTopRowImage,
    useMainButton = false,
  }: { subTitle?: string | null; imagePath?: string; useMainButton?: boolean } = {},
): TopRowDecision {
  return { kind: 'message', title, subTitle, buttonText, action, imagePath, useMainButton };
}

const fullBoxMessage = message('This box is full', 'Review photos', 'reviewPhotos', {
  imagePath: fullBoxTopRowImage,
  useMainButton: true,
});

/**
 * The message the top row shows once the current box takes one photo more, while that photo would
 * fill it; none otherwise. The row draws it unseen ahead, so the drop that fills the box only shows it.
 */
export function messageAhead(current: TopRowBox | null | undefined): TopRowDecision | null {
  return current && current.status === BoxStatus.open && current.photos.length === photosPerBox - 1
    ? fullBoxMessage
    : null;
}

/** Whether photos can be added to this box: it is open and not full. */
export function takesPhotos(box: TopRowBox | null | undefined): boolean {
  return box != null && box.status === BoxStatus.open && box.photos.length < photosPerBox;
}

/**
 * The top row for the current box `current`, the box list `boxes` and the loaded user, tested in
 * this order: an open box that takes photos, a full open box, a closed box while the last one is
 * open, then (the last box not open) the user's plan and payment state.
 */
export function topRowMessage(
  user: TopRowUser | null | undefined,
  boxes: readonly TopRowBox[],
  current: TopRowBox | null | undefined,
  now: number,
): TopRowDecision {
  if (current && current.status === BoxStatus.open) {
    if (current.photos.length < photosPerBox) return { kind: 'photos' };
    return fullBoxMessage;
  }
  const last = boxes[boxes.length - 1];
  if (last && last.status === BoxStatus.open) {
    return message('This box is closed', '+ Add a box', 'addBox', { subTitle: extraBoxSubtitle });
  }
  if (!user) return { kind: 'empty' };
  if (user.nextBoxOpenDate === null) {
    if (user.hasFailedPayment) {
      return message('There was an error charging your payment method', 'Fix payment method', 'fixPaymentMethod', {
        subTitle: 'Please fix your payment method to open your next box',
      });
    }
    if (user.subscriptionPlan === 'YEARLY_GIFT') {
      return message('Choose a plan', 'Choose plan', 'choosePlan', {
        subTitle:
          'Your one-year gift subscription is almost over. Choose a plan to continue receiving your monthly box.',
      });
    }
    return message('Subscribe to open a new box', 'Subscribe', 'subscribe', {
      subTitle: 'You currently have no active subscription.',
    });
  }
  return message(`Your next box opens ${nextBoxTimeText(user.nextBoxOpenDate, now)}`, '+ Add a box', 'addBox', {
    subTitle: extraBoxSubtitle,
  });
}

const microsecondsPerHour = 3_600_000_000;

/**
 * When the next box opens, as the end of "Your next box opens ...". Whole hours are counted toward
 * zero, so a date half an hour ago still reads "in about 1 hour".
 */
export function nextBoxTimeText(openDate: Date, now: number): string {
  const hours = Math.trunc(((openDate.getTime() - now) * 1000) / microsecondsPerHour);
  if (hours <= -1) return 'soon';
  if (hours <= 1) return 'in about 1 hour';
  if (hours >= 24) {
    const days = Math.ceil(hours / 24);
    return `in ${days} day${days === 1 ? '' : 's'}`;
  }
  return `in about ${hours} hours`;
}
