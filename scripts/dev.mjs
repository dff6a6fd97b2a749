// `npm run dev`: the local service plus Vite's hot-reloading dev server, which forwards the service's paths.
import { spawn } from 'node:child_process';

const servicePort = process.env.SERVICE_PORT ?? '5180';
const children = [
  spawn('node_modules/.bin/tsx', ['watch', 'dev/service/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort, CONTROL: process.env.CONTROL ?? '1' },
  }),
  spawn('node_modules/.bin/vite', [], { stdio: 'inherit', env: { ...process.env, SERVICE_PORT: servicePort } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  }),
);
