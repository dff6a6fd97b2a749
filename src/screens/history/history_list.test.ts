/*
 * Checks the order of the merged list and the day text under each gift, with the process set to a
 * zone fourteen hours ahead of UTC. Small builders turn JSON into real Box and Gift objects, so
 * the dates pass through the same parsing the app uses. The order tests reduce entries to short
 * labels and compare them with times worked out separately through Date.UTC.
 */
import { describe, expect, it, vi } from 'vitest';

import { Box, BoxStatus } from '../../models/dto/box';
import { Gift } from '../../models/dto/gift';
import { boxJson } from '../../test/fixtures';
import { historyDateText, historyEntries } from './history_list';

// Far from UTC, so a day shifted to the phone's zone would show.
vi.hoisted(() => {
  // Hoisted above the imports because history_list builds its formatters while it loads, and the
  // local one takes the zone in force then.
  process.env.TZ = 'Pacific/Kiritimati';
});

const box = (id: number, status: string, closed: string | null) =>
  Box.fromJson(boxJson({ id, status, closed_date: closed }));
const gift = (code: string, purchased: string, redeemed: string | null = null) =>
  Gift.fromJson({
    id: 1,
    name: 'One Brellow Box',
    share_subject: 's',
    share_text: 't',
    code,
    purchased,
    redeemed,
    redeemer_name: null,
  });

const label = (entry: ReturnType<typeof historyEntries>[number]) =>
  entry.kind === 'box' ? `box ${entry.box.id}` : `gift ${entry.gift.code}`;

describe('the history list', () => {
  it('lists every box that is not open and every gift, newest first, undated boxes last in the service order', () => {
    const statuses = Object.values(BoxStatus);
    // Ids and months both follow the index: the second status gives box 2, closed on 10 February.
    // The single padded zero keeps the months valid up to nine statuses.
    const boxes = statuses.map((status, index) => box(index + 1, status, `2026-0${index + 1}-10T12:00:00Z`));
    boxes.push(box(20, 'closed', null), box(21, 'error', null));
    // G-SAME has exactly box 2's time, which makes the tie checked below.
    const gifts = [gift('G-MAR', '2026-03-20T00:00:00Z'), gift('G-SAME', '2026-02-10T12:00:00Z')];
    const entries = historyEntries(boxes, gifts).map(label);
    const openId = statuses.indexOf(BoxStatus.open) + 1;
    expect(entries).not.toContain(`box ${openId}`);
    expect(entries).toHaveLength(statuses.length - 1 + 2 + gifts.length);
    const dated = [...statuses.keys()]
      .filter((index) => index + 1 !== openId)
      .map((index) => ({ name: `box ${index + 1}`, time: Date.UTC(2026, index, 10, 12) }));
    dated.push(
      { name: 'gift G-MAR', time: Date.UTC(2026, 2, 20) },
      { name: 'gift G-SAME', time: Date.UTC(2026, 1, 10, 12) },
    );
    const times = new Map(dated.map((entry) => [entry.name, entry.time]));
    const datedPart = entries.slice(0, dated.length);
    // Compares times, not names, so a tie cannot fail here.
    expect(datedPart.map((name) => times.get(name))).toEqual([...times.values()].sort((a, b) => b - a));
    // Equal dates keep boxes before gifts, as given; undated boxes close the list in their order.
    expect(datedPart.indexOf('box 2')).toBeLessThan(datedPart.indexOf('gift G-SAME'));
    expect(entries.slice(-2)).toEqual(['box 20', 'box 21']);
    expect(
      historyEntries([...boxes].reverse(), gifts)
        .map(label)
        .slice(-2),
    ).toEqual(['box 21', 'box 20']);
  });

  it('is empty for an open box and no gifts', () => {
    expect(historyEntries([box(1, 'open', null)], [])).toEqual([]);
  });
});

describe('history dates', () => {
  it('runs far from UTC', () => {
    // 23:30 UTC on 5 June is already 13:30 on 6 June at UTC+14.
    expect(new Date('2023-06-05T23:30:00Z').getDate()).toBe(6);
  });

  it.each([
    { sent: '2023-06-05T23:30:00Z', shows: 'Jun 5, 2023' },
    { sent: '2023-06-05T01:00:00-05:00', shows: 'Jun 5, 2023' },
    { sent: '2023-06-05T23:30:00', shows: 'Jun 5, 2023' },
    { sent: '2024-12-31', shows: 'Dec 31, 2024' },
    { sent: '2024-01-01T00:00:00.000000Z', shows: 'Jan 1, 2024' },
  ] satisfies { sent: string; shows: string }[])('shows $sent as $shows', ({ sent, shows }) => {
    const read = gift('G', sent, sent);
    expect(historyDateText(read.purchased, read.purchasedIsUtc)).toBe(shows);
    expect(historyDateText(read.redeemed!, read.redeemedIsUtc)).toBe(shows);
  });
});
