// Starts the local service: `node_modules/.bin/tsx dev/service/main.ts` (see README.md).
import { serve } from '@hono/node-server';

import { createService } from './app';

const port = Number(process.env.PORT ?? 5180);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const service = createService({
  control: process.env.CONTROL === '1',
  serveDir: process.env.SERVE_DIR || undefined,
  demoPassword: process.env.DEMO_PASSWORD || undefined,
});

const server = serve({ fetch: service.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  // Port 0 passes the check above and lets the system pick a free port, so the log takes the
  // number from `info`, not from `port`.
  console.log(`Brellow Box is running at http://127.0.0.1:${info.port}`);
});

// A port already in use is reported here as an event, after `serve` has returned, so a try/catch
// around `serve` would miss it.
server.on('error', (error) => {
  console.error(`The service could not start: ${error.message}`);
  service.close();
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    service.close();
    process.exit(0);
  });
}
