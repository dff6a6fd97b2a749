import type { APIRequestContext } from '@playwright/test';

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

  /** Requests to the REST API only, in order. */
  async apiRequests(): Promise<ReceivedRequest[]> {
    return (await this.requests()).filter((request) => request.path.startsWith('/api/'));
  }
}
