import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';

/** A local service of one Playwright worker: the built app and the control API on a port of its own. */
export interface LocalService {
  url: string;
}

const STARTED = /running at (http:\/\/127\.0\.0\.1:\d+)/;

/** Starts `dev/service/main.ts` on a port the system picks and resolves once it is listening. */
export async function startLocalService(): Promise<{ service: LocalService; stop: () => Promise<void> }> {
  const child = spawn('node_modules/.bin/tsx', ['dev/service/main.ts'], {
    env: { ...process.env, PORT: '0', CONTROL: '1', SERVE_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listening(child);
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  };
  return { service: { url }, stop };
}

function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const done = () => {
      clearTimeout(timer);
      child.stdout!.off('data', read);
      child.stderr!.off('data', keep);
      child.off('exit', exited);
    };
    const fail = (error: Error) => {
      done();
      child.kill('SIGTERM');
      reject(error);
    };
    const read = (chunk: Buffer) => {
      keep(chunk);
      const match = STARTED.exec(output);
      if (!match) return;
      done();
      // Keep both pipes drained, or a full pipe would stall the service; its failures stay visible.
      child.stdout!.resume();
      child.stderr!.pipe(process.stderr);
      resolve(match[1]!);
    };
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    const exited = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(new Error(`The local service exited (${signal ?? code}) before listening:\n${output}`));
    const timer = setTimeout(() => fail(new Error(`The local service did not start within 30 s:\n${output}`)), 30_000);
    child.stdout!.on('data', read);
    child.stderr!.on('data', keep);
    child.once('exit', exited);
  });
}
