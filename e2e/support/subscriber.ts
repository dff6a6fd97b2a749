import type { Page } from '@playwright/test';

import { monthTitle } from '../../dev/service/state';

// The seeded boxes are named after the months they belong to, counted back from today.
const DAY = 24 * 60 * 60 * 1000;
export const openTitle = monthTitle(Date.now());
export const lastTitle = monthTitle(Date.now() - 31 * DAY);

/** Signs in as the seeded subscriber (card ending 4242): an open box with 4 photos after three closed ones. */
export async function asSubscriber(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
    localStorage.setItem('CapacitorStorage.authToken', JSON.stringify('seed-demo-token'));
  });
}
