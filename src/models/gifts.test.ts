/*
 * Runs `GiftsModel` against a mocked `Api.getGifts` to check when a load may replace the list:
 * after success, after a malformed reply, and after `clear`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '../utils/api';
import { GiftsModel } from './gifts';

const gift = (id: number, purchased = '2026-11-01T10:00:00Z') => ({
  id,
  name: 'One Brellow Box',
  share_subject: 's',
  share_text: 't',
  code: `G${id}`,
  purchased,
  redeemed: null,
  redeemer_name: null,
});

let model: GiftsModel;
beforeEach(() => {
  model = new GiftsModel();
});
afterEach(() => vi.restoreAllMocks());

describe('GiftsModel', () => {
  it('replaces the list and notifies on a load, even when it is empty', async () => {
    const listener = vi.fn();
    model.addListener(listener);
    vi.spyOn(Api, 'getGifts')
      .mockResolvedValueOnce([gift(1)])
      .mockResolvedValueOnce([]);
    await model.load();
    expect(model.gifts.map((entry) => entry.code)).toEqual(['G1']);
    await model.load();
    expect(model.gifts).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an id that is a text', { ...gift(1), id: '1' }],
    ['a purchase date that is no date', gift(1, 'yesterday')],
  ])('keeps the previous list when a gift has %s', async (_name, bad) => {
    vi.spyOn(Api, 'getGifts')
      .mockResolvedValueOnce([gift(5)])
      .mockResolvedValueOnce([gift(6), bad]);
    await model.load();
    await expect(model.load()).rejects.toThrow();
    // Gift 6 is valid but is not kept either: the whole reply is converted before `gifts` is
    // assigned, so one bad entry discards them all.
    expect(model.gifts.map((entry) => entry.code)).toEqual(['G5']);
    // `loadFuture` is set before the load settles, so it carries the same failure to anyone
    // awaiting it later.
    await expect(model.loadFuture).rejects.toThrow();
  });

  it('after clear, a load still running for the old account is not applied', async () => {
    let answer: (gifts: unknown[]) => void = () => {};
    vi.spyOn(Api, 'getGifts').mockReturnValue(new Promise((resolve) => (answer = resolve as never)) as never);
    const pending = model.load();
    // `clear` raises the serial that the pending load captured at its start. When the answer
    // arrives the two differ, so the list stays empty although the load's promise still resolves.
    model.clear();
    answer([gift(1)]);
    await pending;
    expect(model.gifts).toEqual([]);
  });
});
