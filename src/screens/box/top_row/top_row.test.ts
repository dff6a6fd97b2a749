/*
 * Checks the top row's decisions as plain functions, without rendering anything. Small builders
 * make boxes and users with only the fields the decision reads, and one fixed `now` is passed in,
 * so the time texts do not depend on the clock. The tables walk through the order in which
 * topRowMessage tests its conditions, then compare messageAhead with what topRowMessage gives one
 * photo later, and last cover the rounding of nextBoxTimeText.
 */
import { describe, expect, it } from 'vitest';

import { BoxStatus } from '../../../models/dto/box';
import { messageAhead, nextBoxTimeText, topRowMessage, type TopRowBox, type TopRowUser } from './top_row';

/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const now = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * A date n minutes from `now`; a negative n lies in the past.
 */
const minutes = (n: number) => new Date(now + n * 60_000);

/**
 * The entries are all undefined, which is enough because only the length of `photos` is read.
 */
const box = (status: BoxStatus, photos = 0): TopRowBox => ({ status, photos: Array.from({ length: photos }) });
/**
 * Left as it is, this user has no next box date, no failed payment and no gift plan, so with a
 * closed last box it falls through to "Subscribe to open a new box".
 */
const user = (fields: Partial<TopRowUser> = {}): TopRowUser => ({
  nextBoxOpenDate: null,
  hasFailedPayment: false,
  subscriptionPlan: 'MONTHLY',
  ...fields,
});

const open = box(BoxStatus.open, 3);
const closed = box(BoxStatus.closed, 30);

describe('topRowMessage', () => {
  // The fifth column is the title of a message, or the kind of a decision without one ("photos",
  // "empty"), and then the button is null. The third column is the box list, whose last entry
  // matters, and the fourth is the current box.
  it.each([
    ['open box with room: the photo carousel', user(), [open], open, 'photos', null],
    ['open box with 29 photos', user(), [box(BoxStatus.open, 29)], box(BoxStatus.open, 29), 'photos', null],
    ['full open box', user(), [box(BoxStatus.open, 30)], box(BoxStatus.open, 30), 'This box is full', 'Review photos'],
    [
      'more than 30 still full',
      user(),
      [box(BoxStatus.open, 31)],
      box(BoxStatus.open, 31),
      'This box is full',
      'Review photos',
    ],
    ['closed current box while the last is open', user(), [closed, open], closed, 'This box is closed', '+ Add a box'],
    [
      'no next box, failed payment',
      user({ hasFailedPayment: true }),
      [closed],
      closed,
      'There was an error charging your payment method',
      'Fix payment method',
    ],
    [
      'no next box, gift year ending',
      user({ subscriptionPlan: 'YEARLY_GIFT' }),
      [closed],
      closed,
      'Choose a plan',
      'Choose plan',
    ],
    ['no next box, no subscription', user(), [closed], closed, 'Subscribe to open a new box', 'Subscribe'],
    [
      'the date is tested before the failed payment',
      user({ hasFailedPayment: true, nextBoxOpenDate: minutes(300) }),
      [closed],
      closed,
      'Your next box opens in about 5 hours',
      '+ Add a box',
    ],
    [
      'next box date',
      user({ nextBoxOpenDate: minutes(48 * 60) }),
      [closed],
      closed,
      'Your next box opens in 2 days',
      '+ Add a box',
    ],
    ['no user loaded for the user questions', null, [closed], closed, 'empty', null],
  ] satisfies [string, TopRowUser | null, TopRowBox[], TopRowBox, string, string | null][])(
    '%s',
    (_, u, boxes, current, title, button) => {
      const decision = topRowMessage(u, boxes, current, now);
      if (decision.kind === 'message') {
        expect([decision.title, decision.buttonText]).toEqual([title, button]);
      } else {
        // Comparing the button with null as well catches a row that expects a button where no
        // message is given.
        expect([decision.kind, button]).toEqual([title, null]);
      }
    },
  );

  it('uses the main button and its own picture only for the full box', () => {
    const full = topRowMessage(user(), [box(BoxStatus.open, 30)], box(BoxStatus.open, 30), now);
    const closedRow = topRowMessage(user(), [closed, open], closed, now);
    expect(full).toMatchObject({ useMainButton: true, imagePath: 'assets/KAVO-2515.jpg', subTitle: null });
    expect(closedRow).toMatchObject({
      useMainButton: false,
      imagePath: 'assets/KAVO-2546-skinny.jpg',
      subTitle: 'Add an extra box in addition to your 1 box per month subscription.',
    });
  });
});

describe('messageAhead', () => {
  // Only an open box with exactly 29 photos qualifies: at 28 one more makes 29, which still leaves
  // room, and at 30 the message is already the current decision.
  it.each([
    ['an open box one photo from full', box(BoxStatus.open, 29), true],
    ['an open box two photos from full', box(BoxStatus.open, 28), false],
    ['a full open box (its message already shows)', box(BoxStatus.open, 30), false],
    ['a closed box of 29', box(BoxStatus.closed, 29), false],
    ['no box', null, false],
  ] satisfies [string, TopRowBox | null, boolean][])('%s', (_, current, ahead) => {
    // A copy with one photo more, so 29 becomes 30 and the original keeps its count. Without a
    // current box this stays null.
    const filled = current && { ...current, photos: [...current.photos, null] };
    // The expected value comes from topRowMessage itself, so the message drawn ahead cannot drift
    // from the one shown once the box is full.
    expect(messageAhead(current)).toEqual(ahead ? topRowMessage(user(), [filled!], filled, now) : null);
  });
});

describe('nextBoxTimeText', () => {
  // Minutes are first cut to whole hours toward zero: 50 and -59 both give 0, hence "about 1
  // hour", while -61 gives -1, hence "soon". From 24 hours on, days are rounded up: 25 / 24
  // becomes 2 days and 49 / 24 becomes 3.
  it.each([
    ['50 minutes ahead', 50, 'in about 1 hour'],
    ['5 hours ahead', 5 * 60, 'in about 5 hours'],
    ['2 hours ahead', 120, 'in about 2 hours'],
    ['23 h 59 min ahead', 23 * 60 + 59, 'in about 23 hours'],
    ['exactly 24 hours', 24 * 60, 'in 1 day'],
    ['25 hours', 25 * 60, 'in 2 days'],
    ['48 hours', 48 * 60, 'in 2 days'],
    ['49 hours', 49 * 60, 'in 3 days'],
    ['30 minutes ago', -30, 'in about 1 hour'],
    ['59 minutes ago', -59, 'in about 1 hour'],
    ['61 minutes ago', -61, 'soon'],
  ] satisfies [string, number, string][])('%s: %s', (_, offset, text) => {
    expect(nextBoxTimeText(minutes(offset), now)).toBe(text);
  });
});
