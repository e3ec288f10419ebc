/*
 * Drives the Sim server with fetch calls against a single echo service that reports the code of
 * the fault handed to it. Scripting, resetting and log reading go through the control API under
 * /__sim/, while requests to /echo show the effect. A fault with a status is answered by Sim
 * before the service runs, but one with only a code reaches the service, so the two kinds are
 * checked through status and body respectively.
 */
import { describe, expect, it } from 'vitest';
import { Sim, maskedSecret, sendJson } from './server';
import { serveSim } from './testing';

const stub = serveSim(() =>
  new Sim().use({
    name: 'echo',
    // Giving false outside /echo lets Sim try further services and finally answer 404, which the
    // last test relies on.
    handle: ({ url, res, fault }) => {
      if (!url.pathname.startsWith('/echo')) return false;
      sendJson(res, 200, { ok: true, code: fault?.code ?? 0 });
      return true;
    },
  }),
);

describe('stand-in control API', () => {
  it('logs requests, scripts faults for a number of uses, and resets', async () => {
    await fetch(`${stub.base}/echo/a?x=1`);
    let log = (await (await fetch(`${stub.base}/__sim/log`)).json()) as { path: string; query: Record<string, string> }[];
    expect(log.map((l) => [l.path, l.query.x])).toEqual([['/echo/a', '1']]);

    // With times 1 the first matching request brings the count to 0 and removes the fault, so the
    // second gets 200.
    await fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: '/echo', status: 503, times: 1 }) });
    expect((await fetch(`${stub.base}/echo/b`)).status).toBe(503);
    expect((await fetch(`${stub.base}/echo/b`)).status).toBe(200);

    // Without times the fault stays in place, so the later code 0 proves that the reset removed
    // it.
    await fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: '/echo', code: 500 }) });
    expect(await (await fetch(`${stub.base}/echo/c`)).json()).toEqual({ ok: true, code: 500 });

    await fetch(`${stub.base}/__sim/reset`, { method: 'POST' });
    log = (await (await fetch(`${stub.base}/__sim/log`)).json()) as never;
    expect(log).toEqual([]);
    expect(await (await fetch(`${stub.base}/echo/c`)).json()).toEqual({ ok: true, code: 0 });
  });

  it('ends every scripted fault on DELETE, keeping the log', async () => {
    // Starts from an empty log, so the count at the end does not depend on earlier requests.
    await fetch(`${stub.base}/__sim/reset`, { method: 'POST' });
    await fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: '/echo', status: 503 }) });
    expect((await fetch(`${stub.base}/echo/d`)).status).toBe(503);
    await fetch(`${stub.base}/__sim/fault`, { method: 'DELETE' });
    expect((await fetch(`${stub.base}/echo/d`)).status).toBe(200);
    const log = (await (await fetch(`${stub.base}/__sim/log`)).json()) as unknown[];
    // Only the two echo requests count: control calls are answered before anything is logged.
    expect(log).toHaveLength(2);
  });

  it('masks the secrets of a query in the log, the base-map token among them', async () => {
    const tk = '0123456789abcdef0123456789abcdef';
    await fetch(`${stub.base}/echo/t?T=vec_w&tk=${tk}&refreshToken=r1&x=1`);
    const log = (await (await fetch(`${stub.base}/__sim/log`)).json()) as { query: Record<string, string> }[];
    expect(log.at(-1)?.query).toEqual({ T: 'vec_w', tk: maskedSecret(tk), refreshToken: maskedSecret('r1'), x: '1' });
    expect(JSON.stringify(log)).not.toContain(tk);
  });

  it('rejects a fault without a path and answers 404 where no stand-in serves', async () => {
    expect((await fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: '{}' })).status).toBe(400);
    expect((await fetch(`${stub.base}/nowhere`)).status).toBe(404);
  });
});
