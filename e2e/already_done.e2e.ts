import type { Locator, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_TOKEN } from '../dev/service/seed';
import { openResetLink, resetLinks } from './support/accounts';
import { expect, test } from './support/app';
import { BoxTab } from './support/box_tab';
import type { Fault, ServiceControl } from './support/service';

const unableToConnect = 'Unable to connect to the server. Please try again later.';
const down = 'Down for a moment.';

/**
 * One action that the service refuses as "already done" once it has done it: how to get to its
 * last tap, the request that does it, the look-up that follows a lost answer, and what success shows.
 */
interface Done {
  name: string;
  reach(page: Page): Promise<void>;
  request: { method: string; path: string };
  lookUp: { method: string; path: string };
  tap(page: Page): Promise<void>;
  /** Where the first failure shows, what it says, and how it is put away before the retry. */
  failure(page: Page): Locator;
  failureText: string;
  /** What the first failure says when the answer read {}. */
  unknownText: string;
  dismiss(page: Page): Promise<void>;
  /** Does it on the service behind the app's back (another phone). */
  doElsewhere(page: Page): Promise<void>;
  already: string;
  success(page: Page): Promise<void>;
}

const former = 'seed-former-token';

const actions = [
  {
    name: 'closing a box',
    reach: async (page) => {
      await signIn(page, DEMO_TOKEN);
      const box = new BoxTab(page);
      await box.getStarted.click();
      await box.currentBox.getByRole('button', { name: 'View Box' }).click();
      await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
    },
    request: { method: 'PATCH', path: '^/api/boxes/\\d+$' },
    lookUp: { method: 'GET', path: '/api/boxes' },
    tap: (page) => page.getByRole('button', { name: 'Complete order' }).click(),
    failure: (page) => page.getByRole('alertdialog', { name: 'Error' }),
    failureText: unableToConnect,
    unknownText: 'There was an error closing your box. Please try again later.',
    dismiss: (page) => page.getByRole('alertdialog', { name: 'Error' }).getByRole('button', { name: 'OK' }).click(),
    doElsewhere: async (page) => {
      const view = (await (await page.request.get(`/__control/accounts/${DEMO_TOKEN}`)).json()) as {
        boxes: { id: number; status: string }[];
      };
      const open = view.boxes.find((box) => box.status === 'open')!;
      await page.request.patch(`/api/boxes/${open.id}`, {
        headers: { authorization: `Token ${DEMO_TOKEN}` },
        data: { close_box: true },
      });
    },
    already: 'This box has already been closed.',
    success: async (page) => {
      await expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Confirm order' })).toHaveCount(0);
    },
  },
  {
    name: 'redeeming a gift',
    reach: async (page) => {
      await signIn(page, former);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Redeem Gift Code' }).click();
      await page.getByLabel('Enter code').fill('GIFT-DEMO-0001');
      await page.getByRole('button', { name: 'Apply' }).click();
      await expect(page.getByText('Do you want to redeem this gift? This can only be done once.')).toBeVisible();
    },
    request: { method: 'POST', path: '/api/gifts/redeem' },
    lookUp: { method: 'GET', path: '/api/codes/validate' },
    tap: (page) => page.getByRole('button', { name: 'Redeem', exact: true }).click(),
    failure: (page) => page.getByRole('alertdialog', { name: 'Oh snap!' }),
    failureText: 'There was an error redeeming your gift. Please try again later.',
    unknownText: 'There was an error redeeming your gift. Please try again later.',
    dismiss: (page) => page.getByRole('alertdialog', { name: 'Oh snap!' }).getByRole('button', { name: 'OK' }).click(),
    doElsewhere: async (page) => {
      await page.request.post('/api/gifts/redeem', {
        headers: { authorization: 'Token seed-store-demo-token' },
        data: { code: 'GIFT-DEMO-0001' },
      });
    },
    already: 'This gift has already been redeemed.',
    success: async (page) => {
      await expect(page.getByRole('alertdialog', { name: 'Gift redeemed!' })).toBeVisible();
      await expect(page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Box' })).toHaveAttribute(
        'aria-current',
        'page',
      );
    },
  },
  {
    name: 'resetting the password',
    reach: async (page) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true'));
      await page.goto('/');
      await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
      await openResetLink(page, DEMO_EMAIL);
      await page.getByLabel('New Password').fill('fresh-pass-1');
      await page.getByLabel('Confirm Password').fill('fresh-pass-1');
    },
    request: { method: 'POST', path: '/api/password-reset/confirm' },
    // Nothing tells whether a reset went through: the retry's answer does.
    lookUp: null,
    tap: (page) => page.getByRole('button', { name: 'Update password' }).click(),
    failure: (page) => page.getByRole('alert'),
    failureText: unableToConnect,
    unknownText: unableToConnect,
    dismiss: async () => {},
    doElsewhere: async (page) => {
      const [link] = await resetLinks(page.request);
      await page.request.post('/api/password-reset/confirm', {
        data: {
          uidb64: link!.uidb64,
          token: link!.token,
          new_password1: 'other-pass-1',
          new_password2: 'other-pass-1',
          verify_token: false,
        },
      });
    },
    already: 'This password reset link has already been used.',
    success: async (page) => {
      await expect(page.getByText('You have successfully updated your password.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);
    },
  },
] satisfies (Omit<Done, 'lookUp'> & { lookUp: Done['lookUp'] | null })[];

async function signIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
    localStorage.setItem('CapacitorStorage.authToken', JSON.stringify(stored));
  }, token);
  await page.goto('/');
}

async function faults(service: ServiceControl, list: Fault[]): Promise<void> {
  for (const fault of list) await service.fault(fault);
}

test.describe('"already done" on a retry', () => {
  // The service acts, then its answer is lost or reads {} without the answer the app reads.
  const losses = [
    { name: 'was lost', fault: { after: 'drop' }, actions },
    // A reset answers nothing more than {} anyway.
    {
      name: 'read {}',
      fault: { after: 'replace', status: 200, body: {} },
      actions: actions.filter((action) => action.lookUp !== null),
    },
  ] satisfies { name: string; fault: Omit<Fault, 'path'>; actions: typeof actions }[];
  for (const loss of losses) {
    for (const action of loss.actions) {
      test(`${action.name}: after an answer that ${loss.name}, the retry's "already" is the success`, async ({
        page,
        service,
      }) => {
        await action.reach(page);
        // The look-up is lost too.
        await faults(service, [
          { ...action.request, ...loss.fault },
          ...(action.lookUp ? [{ ...action.lookUp, status: 503, body: { error: down } }] : []),
        ]);
        await action.tap(page);
        await expect(action.failure(page)).toContainText(
          loss.name === 'was lost' ? action.failureText : action.unknownText,
        );
        await action.dismiss(page);
        await action.tap(page);
        await action.success(page);
        await expect(page.getByText(action.already)).toHaveCount(0);
      });
    }
  }

  for (const action of actions) {
    test(`${action.name}: after a definite refusal, "already" stays the error it is`, async ({ page, service }) => {
      await action.reach(page);
      await faults(service, [{ ...action.request, status: 400, body: { error: down, errors: { link: down } } }]);
      await action.tap(page);
      await expect(action.failure(page)).toBeVisible();
      await action.dismiss(page);
      await action.doElsewhere(page);
      await action.tap(page);
      await expect(page.getByText(action.already)).toBeVisible();
    });
  }
});
