import { test as base, expect, type Page } from '@playwright/test';

import type { StandinHandles } from '../../src/platform/standins';
import { axeFaults, layoutFaults, smallTapTargets } from './accessibility';
import { watchPolicy } from './csp';
import { startLocalService, type LocalService } from './local_service';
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

  /** Every control of what is shown has a 44-point hit area of its own. */
  async expectTapTargets(): Promise<void> {
    expect(await smallTapTargets(this.page)).toEqual([]);
  }

  /** No serious or critical accessibility faults on what is shown, contrast included, and 44-point tap targets. */
  async expectAccessible(name?: string): Promise<void> {
    // A11Y_REPORT=file: every check's faults go to that file (a line each) and the walk goes on.
    if (process.env['A11Y_REPORT']) {
      const { appendFileSync } = await import('node:fs');
      appendFileSync(
        process.env['A11Y_REPORT'],
        JSON.stringify({
          name,
          url: this.page.url(),
          w: this.page.viewportSize()?.width,
          targets: await smallTapTargets(this.page),
          layout: await layoutFaults(this.page),
          axe: await axeFaults(this.page),
        }) + '\n',
      );
      return;
    }
    expect({
      targets: await smallTapTargets(this.page),
      layout: await layoutFaults(this.page),
      axe: await axeFaults(this.page),
    }).toEqual({ targets: [], layout: [], axe: [] });
  }

  /** Plays a change of the phone's text-size setting. */
  async setTextScale(scale: number): Promise<void> {
    await this.page.waitForFunction(() => window.__standins?.textScale !== undefined);
    await this.page.evaluate((n) => window.__standins!.textScale!.set(n), scale);
  }
}

/**
 * Each worker has a local service of its own, so workers run side by side; each test starts from the
 * seed, so no test sees what another left.
 */
export const test = base.extend<
  { app: AppPage; service: ServiceControl; contentSecurityPolicy: void },
  { localService: LocalService }
>({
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
