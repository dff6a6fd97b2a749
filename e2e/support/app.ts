import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test as base } from '@playwright/test';

import { ServiceControl } from './service';

/** Drives the app the way a subscriber does, at phone size. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app as on a first start: nothing stored. */
  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** Marks the splash as seen, as a former start would have. */
  async skipSplash(): Promise<void> {
    await this.page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
    });
  }

  get getStarted() {
    return this.page.getByRole('button', { name: 'Get started', exact: true });
  }

  tab(name: 'Box' | 'History' | 'Account' | 'Settings') {
    return this.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
  }

  /** Runs `fn` in the page with the web stand-ins' test handles (`window.__standins`). */
  async standin<T>(fn: (standins: Record<string, unknown>) => T | Promise<T>): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.__standins)`) as Promise<T>;
  }

  /**
   * No serious or critical accessibility faults on what is shown. Colour contrast is left out: the
   * brand green on white is the design's own.
   */
  async expectAccessible(): Promise<void> {
    const results = await new AxeBuilder({ page: this.page }).disableRules(['color-contrast']).analyze();
    const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
    expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  }
}

export const test = base.extend<{ app: AppPage; service: ServiceControl }>({
  service: async ({ request }, use) => {
    const service = new ServiceControl(request);
    await service.reset();
    await use(service);
  },
  app: async ({ page, service }, use) => {
    void service;
    await use(new AppPage(page));
  },
});

export { expect };
