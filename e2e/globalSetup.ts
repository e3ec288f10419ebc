// Starts, for each end-to-end worker, its own stand-ins (a process of their own: their state is
// per process) and a preview server of the end-to-end build, so that test files run in parallel
// without sharing a request log, faults, seeded data or an origin.
import type { TestProject } from 'vitest/node';
import { createLogger, preview, type PreviewServer } from 'vite';
import { spawn, type ChildProcess } from 'node:child_process';
import { e2eWorkers } from './workers';
import { simProxy } from '../vite.config';

export interface E2eServers {
  baseUrl: string;
  simUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    servers: E2eServers[];
  }
}

/**
 * The preview servers' logger: the stand-ins' `reset` fault drops connections on purpose, and
 * the proxy's report of each (with its stack) would bury the test output.
 */
function quietProxyLogger() {
  const logger = createLogger('warn');
  const error = logger.error.bind(logger);
  logger.error = (msg, options) => {
    if (msg.includes('http proxy error')) return;
    error(msg, options);
  };
  return logger;
}

/** Starts the stand-ins on a port the system picks; resolves with that port. */
function startSim(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sim/main.ts'], {
    // The stand-ins on a machine in UTC, away from the phones' zone: they must speak China time themselves.
    env: { ...process.env, SIM_PORT: '0', TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.once('exit', (code) => reject(new Error(`the stand-ins exited with ${code} before listening`)));
  });
}

export default async function setup(project: TestProject) {
  const count = e2eWorkers();
  const sims = await Promise.all(Array.from({ length: count }, startSim));
  const previews: PreviewServer[] = [];
  const servers: E2eServers[] = [];
  for (const { port } of sims) {
    const server = await preview({
      mode: 'e2e',
      configFile: 'vite.config.ts',
      preview: { port: 0, strictPort: false, host: '127.0.0.1', proxy: simProxy(port) },
      logLevel: 'warn',
      customLogger: quietProxyLogger(),
    });
    previews.push(server);
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('preview server gave no address');
    servers.push({ baseUrl: url.replace(/\/$/, ''), simUrl: `http://127.0.0.1:${port}` });
  }
  project.provide('servers', servers);
  return async () => {
    for (const p of previews) await p.close();
    for (const { child } of sims) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  };
}
