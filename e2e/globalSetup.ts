// Starts the stand-ins and a preview server of the end-to-end build for the whole run.
import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { createSim } from '../sim/index';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    simUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const sim = createSim();
  const simServer = await sim.listen(0);
  const simAddr = simServer.address();
  const simPort = typeof simAddr === 'object' && simAddr ? simAddr.port : 0;
  process.env.SIM_PORT = String(simPort);
  // The config reads SIM_PORT when it is loaded, so load it after setting it.
  const server = await preview({
    mode: 'e2e',
    configFile: 'vite.config.ts',
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server gave no address');
  project.provide('baseUrl', url.replace(/\/$/, ''));
  project.provide('simUrl', `http://127.0.0.1:${simPort}`);
  return async () => {
    await server.close();
    await sim.close();
  };
}
