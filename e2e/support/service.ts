import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../../dev/service/seed';

/** A request the local service received, as its control API lists it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface Fault {
  method?: string;
  path: string;
  times?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** Matching calls let through untouched before the fault applies. */
  skip?: number;
  /**
   * The real handler acts first; then its reply is dropped, replaced (by status/body) or sent late,
   * or the connection closes before any reply ("reset"), so that the browser sends it again.
   */
  after?: 'drop' | 'replace' | 'delay' | 'reset';
}

/** What the local service holds for an account, as its control API shows it (the parts tests read). */
export interface AccountView {
  user: { push_notifications: boolean; anonymous: boolean };
  boxes: {
    id: number;
    status: string;
    title: string;
    address_id: number | null;
    photo_album: boolean;
    products: string[];
  }[];
  addresses: { id: number; name: string; address: string; address2: string; primary: boolean }[];
  gifts: unknown[];
  card: { last4: string; expiration: string } | null;
  coupon: string | null;
  charges: unknown[];
}

/** The account's state on the service, the seeded subscriber's unless `token` names another. */
export async function accountView(page: Page, token = DEMO_TOKEN): Promise<AccountView> {
  return (await (await page.request.get(`/__control/accounts/${token}`)).json()) as AccountView;
}

/** The local service's test-only control API. */
export class ServiceControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__control/reset');
  }

  async requests(): Promise<ReceivedRequest[]> {
    const reply = (await (await this.request.get('/__control/requests')).json()) as
      ReceivedRequest[] | { requests: ReceivedRequest[] };
    return Array.isArray(reply) ? reply : reply.requests;
  }

  async clearRequests(): Promise<void> {
    await this.request.delete('/__control/requests');
  }

  async fault(fault: Fault): Promise<void> {
    const reply = await this.request.post('/__control/faults', { data: fault });
    if (!reply.ok()) throw new Error(`The fault was refused: ${reply.status()}`);
  }

  /** Fills the box `boxId` of the newest account with `count` photos, as if added earlier. */
  async fillLatestBox(boxId: number, count: number): Promise<void> {
    const reply = await this.request.post(`/__control/accounts/latest/boxes/${boxId}/fill`, { data: { count } });
    if (!reply.ok()) throw new Error(`The fill was refused: ${reply.status()}`);
  }

  /** Requests to the REST API only, in order. */
  async apiRequests(): Promise<ReceivedRequest[]> {
    return (await this.requests()).filter((request) => request.path.startsWith('/api/'));
  }
}
