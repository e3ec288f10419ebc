/**
 * Test support: a stand-in on a free port of this machine, started before the
 * tests of a file, reset before each of them and closed after the last.
 */
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Sim } from './server';

/** Listens on a free port; `host` is "127.0.0.1:port", `base` its http URL. */
export async function listenOnFreePort(sim: Sim): Promise<{ server: Server; host: string; base: string }> {
  const server = await sim.listen(0);
  const addr = server.address();
  const host = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { server, host, base: `http://${host}` };
}

export interface ServedSim {
  readonly sim: Sim;
  readonly host: string;
  readonly base: string;
}

/**
 * Serves `make()` to the tests of the calling file. Hooks the file registers
 * after this call run after the start and after each reset; its after-hooks
 * run before the close (vitest runs those in reverse order).
 */
export function serveSim(make: () => Sim): ServedSim {
  let sim: Sim | undefined;
  let address = { host: '', base: '' };
  beforeAll(async () => {
    sim = make();
    address = await listenOnFreePort(sim);
  });
  afterAll(async () => {
    // Kept-alive connections would hold the close back.
    sim?.httpServer?.closeAllConnections();
    await sim?.close();
  });
  beforeEach(() => sim?.reset());
  return {
    get sim() {
      if (!sim) throw new Error('the stand-in runs only inside the tests');
      return sim;
    },
    get host() {
      return address.host;
    },
    get base() {
      return address.base;
    },
  };
}
