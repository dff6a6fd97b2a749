// `npm start`: builds the app, then serves it and the local service on one origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '5180';

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn('node_modules/.bin/tsx', ['dev/service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, SERVE_DIR: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
