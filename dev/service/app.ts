// The local service as a Hono app: `createService` gives the app and its state, so tests can call
// `app.request(...)` without a socket; main.ts puts it on a port.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import type { ServiceContext, ServiceEnv } from './context';
import { controlMiddleware, ControlStore } from './control';
import { GoogleLibrary } from './google_library';
import { idempotencyMiddleware, IntentStore } from './idempotency';
import { HttpError, jsonResponse } from './json';
import { MediaStore } from './media';
import { registerAccountRoutes } from './routes/account';
import { registerAddressRoutes } from './routes/addresses';
import { registerBoxRoutes } from './routes/boxes';
import { registerControlRoutes } from './routes/control';
import { registerProductControlRoutes } from './routes/control_products';
import { registerGiftRoutes } from './routes/gifts';
import { registerGoogleRoutes } from './routes/google';
import { registerMediaRoutes } from './routes/media';
import { registerOrderRoutes } from './routes/orders';
import { seedState } from './seed';
import { State } from './state';
import { registerStatic } from './static';

export interface ServiceOptions {
  /** Mount the test-only control API under /__control. */
  control?: boolean;
  /** Folder of the built app to serve, with index.html as the fallback. */
  serveDir?: string;
  /** Folder for photo files; a new temporary folder when absent. */
  mediaDir?: string;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Password of the seeded accounts. */
  demoPassword?: string;
}

export interface Service {
  app: Hono<ServiceEnv>;
  readonly state: State;
  readonly google: GoogleLibrary;
  media: MediaStore;
  control: ControlStore;
  /** The intent keys received ("Idempotency-Key") and their first replies. */
  readonly intents: IntentStore;
  /** A fresh state: accounts, boxes, photo files, Google library, request log and faults. */
  reset(): void;
  /** Removes the photo folder. */
  close(): void;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;

export function createService(options: ServiceOptions = {}): Service {
  const now = options.now ?? Date.now;
  const media = new MediaStore(options.mediaDir);
  const control = new ControlStore();
  const intents = new IntentStore();
  let state = new State();
  let google = new GoogleLibrary(now());
  seedState(state, media, now(), options.demoPassword);

  const ctx: ServiceContext = {
    get state() {
      return state;
    },
    get google() {
      return google;
    },
    media,
    now,
  };

  const reset = () => {
    media.clear();
    state = new State();
    google = new GoogleLibrary(now());
    seedState(state, media, now(), options.demoPassword);
    control.clear();
    intents.clear();
  };

  const app = new Hono<ServiceEnv>();

  app.onError((error, c) => {
    if (error instanceof HttpError) return jsonResponse(error.body, error.status);
    console.error(
      `${c.req.method} ${new URL(c.req.url).pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return jsonResponse({ error: 'Internal server error.' }, 500);
  });
  app.notFound(() => jsonResponse({ error: 'Not found.' }, 404));

  const servicePaths = ['/api/*', '/google/*', '/media/*'];
  for (const path of servicePaths) {
    app.use(
      path,
      bodyLimit({
        maxSize: MAX_BODY_BYTES,
        onError: () => jsonResponse({ error: 'The request body is too large.' }, 413),
      }),
    );
    // For the phone shells, whose pages are not on this origin.
    app.use(
      path,
      cors({
        origin: '*',
        allowHeaders: ['authorization', 'content-type', 'idempotency-key', 'x-goog-authuser'],
        allowMethods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
      }),
    );
  }
  if (options.control) app.use('*', controlMiddleware(control));
  // Inside the scripted faults: a reply lost after the service acted has its key kept.
  app.use('/api/*', idempotencyMiddleware(intents, ctx));

  registerAccountRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerBoxRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerGiftRoutes(app, ctx);
  registerGoogleRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  if (options.control) {
    registerControlRoutes(app, ctx, { store: control, intents, reset });
    registerProductControlRoutes(app, ctx);
  }
  registerStatic(app, options.serveDir);

  return {
    app,
    get state() {
      return state;
    },
    get google() {
      return google;
    },
    media,
    control,
    intents,
    reset,
    close: () => media.dispose(),
  };
}
