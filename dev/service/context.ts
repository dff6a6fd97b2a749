// What every route module shares: the current state (replaced on a reset), the media store, the
// clock, and the sign-in check.
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';

import type { GoogleLibrary } from './google_library';
import { HttpError } from './json';
import type { MediaStore } from './media';
import type { RenderContext } from './records';
import type { Account, State } from './state';

export type ServiceEnv = { Bindings: HttpBindings };
export type ServiceApp = Hono<ServiceEnv>;
export type ServiceContextOf = Context<ServiceEnv>;

export interface ServiceContext {
  readonly state: State;
  readonly google: GoogleLibrary;
  readonly media: MediaStore;
  now(): number;
}

/** The token of an "authorization: Token <t>" header, or none. */
export function requestToken(c: Context): string | undefined {
  const match = /^Token\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  return match?.[1];
}

/** The signed-in account, or a 401 refusal (the app signs out on it). */
export function requireAccount(ctx: ServiceContext, c: Context): Account {
  const token = requestToken(c);
  if (!token) throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
  const account = ctx.state.accountForToken(token);
  if (!account) throw new HttpError(401, { detail: 'Invalid token.' });
  return account;
}

export function optionalAccount(ctx: ServiceContext, c: Context): Account | undefined {
  const token = requestToken(c);
  return token ? ctx.state.accountForToken(token) : undefined;
}

export function renderContext(ctx: ServiceContext, c: Context): RenderContext {
  return {
    origin: new URL(c.req.url).origin,
    media: ctx.media,
    now: ctx.now(),
    croppedTtlSeconds: ctx.state.croppedTtlSeconds,
  };
}
