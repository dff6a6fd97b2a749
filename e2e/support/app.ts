import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test as base } from '@playwright/test';

import type { StandinHandles } from '../../src/platform/standins';
import { watchPolicy } from './csp';
import { type LocalService, startLocalService } from './local_service';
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

  /** Runs `fn` in the page with the web stand-ins' test handles (`window.__standins`), once the app has loaded them. */
  async standin<T>(fn: (standins: StandinHandles) => T | Promise<T>): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.__standins)`) as Promise<T>;
  }

  /**
   * Every visible button takes a tap 22 points out from its centre, up, down, left and right (a
   * 44 x 44 hit area at least), unless something else is drawn over that point.
   */
  async expectTapTargets(): Promise<void> {
    const small = await this.page.evaluate(() => {
      const faults: string[] = [];
      for (const button of document.querySelectorAll('button')) {
        const rect = button.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(button).visibility === 'hidden') continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (!button.contains(document.elementFromPoint(x, y))) continue; // covered: not tappable anyway
        const misses = [
          [x, y - 21.5],
          [x, y + 21.5],
          [x - 21.5, y],
          [x + 21.5, y],
        ].filter(([px, py]) => {
          const hit = document.elementFromPoint(px!, py!);
          return hit !== null && !button.contains(hit) && !hit.contains(button);
        });
        // A point taken by another control is that control's; only a point nobody takes is a miss.
        const lost = misses.filter(([px, py]) => !document.elementFromPoint(px!, py!)!.closest('button, [role="button"], a, input'));
        if (lost.length > 0) faults.push(`${button.getAttribute('aria-label') ?? button.textContent?.trim()} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
      return faults;
    });
    expect(small).toEqual([]);
  }

  /**
   * No serious or critical accessibility faults on what is shown, and tap targets of 44 points. Colour contrast is left out: the
   * brand green on white is the design's own.
   */
  async expectAccessible(): Promise<void> {
    await this.expectTapTargets();
    const results = await new AxeBuilder({ page: this.page }).disableRules(['color-contrast']).analyze();
    const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
    expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  }
}

/**
 * Each worker has a local service of its own, so workers run side by side; each test starts from the
 * seed, so no test sees what another left.
 */
export const test = base.extend<{ app: AppPage; service: ServiceControl; contentSecurityPolicy: void }, { localService: LocalService }>({
  localService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const { service, stop } = await startLocalService();
      await use(service);
      await stop();
    },
    { scope: 'worker', timeout: 40_000 },
  ],
  baseURL: async ({ localService }, use) => {
    await use(localService.url);
  },
  service: [
    async ({ request }, use) => {
      const service = new ServiceControl(request);
      await service.reset();
      await use(service);
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
  // In every test: the page's Content-Security-Policy lets through everything the app does.
  contentSecurityPolicy: [
    async ({ page }, use) => {
      const policy = await watchPolicy(page);
      await use();
      expect(await policy.refused(), 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
