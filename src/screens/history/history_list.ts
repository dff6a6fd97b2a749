// The History tab's list: every box that is no longer open and every bought gift, newest first.
import { BoxStatus, type Box } from '../../models/dto/box';
import type { Gift } from '../../models/dto/gift';

export type HistoryEntry = { readonly kind: 'box'; readonly box: Box } | { readonly kind: 'gift'; readonly gift: Gift };

/** When an entry happened: a box's closing, a gift's purchase. A box may have no closed date. */
export function historyDate(entry: HistoryEntry): Date | null {
  return entry.kind === 'box' ? entry.box.closedDate : entry.gift.purchased;
}

/**
 * The boxes that are not open and the gifts, sorted newest first. Entries without a date (a box the
 * service has not dated yet) go last; equal dates keep the order the service gave, boxes before gifts.
 */
export function historyEntries(boxes: readonly Box[], gifts: readonly Gift[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [
    ...boxes.filter((box) => box.status !== BoxStatus.open).map((box) => ({ kind: 'box', box }) as const),
    ...gifts.map((gift) => ({ kind: 'gift', gift }) as const),
  ];
  const time = (entry: HistoryEntry) => historyDate(entry)?.getTime() ?? Number.NEGATIVE_INFINITY;
  // A stable sort over one number per entry is a total order, so every build shows the same order.
  return entries.sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    return ta === tb ? 0 : ta > tb ? -1 : 1;
  });
}

const formats = {
  utc: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
  local: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
};

/**
 * "Jun 5, 2023": the day as the service wrote it. A date-time sent with a zone is read in UTC, one
 * without a zone as the wall-clock time it names, so the phone's own time zone never moves the day.
 */
export function historyDateText(date: Date, isUtc: boolean): string {
  return (isUtc ? formats.utc : formats.local).format(date);
}
