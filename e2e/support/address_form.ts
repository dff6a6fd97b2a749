import type { Page } from '@playwright/test';

/** Fills the new-address form loosely, the way the service then suggests its own form of it. */
export async function fillLooseAddress(page: Page, options: { suite?: string } = {}): Promise<void> {
  await page.getByRole('textbox', { name: 'Recipient Name' }).fill('Grace Hopper');
  await page.getByRole('textbox', { name: 'Street Address' }).fill('12 oak street');
  if (options.suite !== undefined) await page.getByRole('textbox', { name: 'Suite / Apt' }).fill(options.suite);
  await page.getByRole('textbox', { name: 'City' }).fill('austin');
  await page.getByRole('combobox', { name: 'State' }).fill('tex');
  await page.getByRole('option', { name: 'Texas' }).click();
  await page.getByRole('textbox', { name: 'Zip Code' }).fill('73301');
}
