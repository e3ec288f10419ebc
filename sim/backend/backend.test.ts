import { describe, expect, it, vi } from 'vitest';
import { decrypt, encrypt } from '../../src/utils/http/net/sm2';
import { createSim } from '../index';
import { maskedSecret } from '../server';
import { serveSim } from '../testing';
import { setTokenLifetimes } from './auth';
import { BOUNDARIES, TENANT } from './seed';

const stub = serveSim(createSim);

/** One backend call as the app makes it: body encrypted, answer decrypted. */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Without a body nothing is encrypted, and the backend skips decryption for an empty request.
  // Caller headers are spread last, so they can override the tenant.
  const res = await fetch(`${stub.base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'tenant-id': String(TENANT.id), ...headers },
    body: body === undefined ? undefined : JSON.stringify({ data: encrypt(JSON.stringify(body)) }),
  });
  const wrapper = (await res.json()) as { data: string };
  // Both codes matter: a missing login or a business failure arrives as HTTP 200, with the refusal
  // only in `envelope.code`.
  return { status: res.status, envelope: JSON.parse(decrypt(wrapper.data)) as { code: number; msg: string; data: unknown } };
}

async function login(): Promise<{ accessToken: string; refreshToken: string; expiresTime: number }> {
  const { envelope } = await call('POST', '/admin-api/system/auth/appLogin', { username: '13800000001', password: 'Demo@2026' });
  // The cast checks nothing: a refused login has null data and shows up only when a caller reads a
  // token from it.
  return envelope.data as never;
}

describe('backend stand-in', () => {
  it('answers the CORS preflight for "tenant-id" and "Authorization"', async () => {
    // Plain `fetch`, because a 204 has no body for `call` to parse and decrypt.
    const res = await fetch(`${stub.base}/app-api/patrol/proxy`, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example', 'access-control-request-headers': 'tenant-id,authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('tenant-id');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('expires access tokens, and refreshes with a refresh token once only', async () => {
    // The stand-in runs in this process: its clock is moved on, not waited for, so a slow machine
    // cannot expire the token before the first request.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With `Date` frozen, the token's age stays 0 ms until the clock is set; timers stay real, so
    // the HTTP traffic still runs.
    setTokenLifetimes({ accessMs: 400 });
    try {
      const auth = await login();
      const ask = (token: string) => call('POST', '/app-api/patrol/proxy', { chartId: 'b886a4b561880f17fe65' }, { authorization: `Bearer ${token}` });
      expect((await ask(auth.accessToken)).envelope.code).toBe(0);
      // 450 ms is past the 400 ms lifetime.
      vi.setSystemTime(Date.now() + 450);
      expect((await ask(auth.accessToken)).envelope).toMatchObject({ code: 401 });

      // Sent without a bearer header, since the access token has expired by now; the refresh token
      // travels in the query.
      const refresh = (token: string) => call('POST', `/admin-api/system/auth/refresh-token?refreshToken=${token}`);
      const fresh = (await refresh(auth.refreshToken)).envelope;
      expect(fresh.code).toBe(0);
      expect((await ask((fresh.data as { accessToken: string }).accessToken)).envelope.code).toBe(0);
      expect((await refresh(auth.refreshToken)).envelope).toMatchObject({ code: 401 });
    } finally {
      vi.useRealTimers();
      // Lifetimes outlive the test, so later logins would get 400 ms tokens without this reset to
      // 30 minutes.
      setTokenLifetimes({ accessMs: 30 * 60_000 });
    }
  });

  it('keeps the bearer token, the refresh token and the password out of its log', async () => {
    const auth = await login();
    await call('POST', '/app-api/patrol/proxy', { chartId: 'b886a4b561880f17fe65' }, { authorization: `Bearer ${auth.accessToken}` });
    await call('POST', `/admin-api/system/auth/refresh-token?refreshToken=${auth.refreshToken}`, undefined, { authorization: `Bearer ${auth.accessToken}` });
    // Serialising the whole log catches a leak in any field, whether header, query, body or note.
    const text = JSON.stringify(stub.sim.log);
    for (const secret of [auth.accessToken, auth.refreshToken, 'Demo@2026']) expect(text).not.toContain(secret);
    // Relies on request order, with this test's login as the first entry.
    const [, proxy, refresh] = stub.sim.log;
    expect(proxy.headers.authorization).toBe(`Bearer ${maskedSecret(auth.accessToken)}`);
    expect(refresh.query.refreshToken).toBe(maskedSecret(auth.refreshToken));
  });

  it('refuses a password check for another user', async () => {
    const auth = await login();
    // The token is valid, so the 403 comes from the endpoint's handler; the token check would
    // answer 401.
    const { envelope } = await call('POST', '/admin-api/system/user/check/password', { userId: 1002 }, { authorization: `Bearer ${auth.accessToken}` });
    expect(envelope.code).toBe(403);
  });
});

describe('GIS stand-in', () => {
  const query = (service: string, dataset: string, attributeFilter: string) =>
    fetch(`${stub.base}/gis/iserver/services/${service}/rest/data/featureResults.geojson?returnContent=true`, {
      method: 'POST',
      body: JSON.stringify({ getFeatureMode: 'SQL', datasetNames: [dataset], queryParameter: { attributeFilter }, hasGeometry: true }),
    });

  it('answers the outlines by "CODE="', async () => {
    const county = BOUNDARIES.find((b) => b.level === 'county')!;
    const res = await query('data-BeiYuanZiZhiQuQiXianQuJi', '北垣自治区旗县区级:北垣自治区旗县区级矢量', `CODE=${county.code}`);
    const json = (await res.json()) as { features: { properties: { CODE: string }; geometry: { type: string; coordinates: number[][][][] } }[] };
    expect(json.features).toHaveLength(1);
    expect(json.features[0].properties.CODE).toBe(String(county.code));
    // The county has an enclave and a detached part: a multi-polygon whose first part has a hole.
    expect(json.features[0].geometry.type).toBe('MultiPolygon');
    // In GeoJSON each polygon lists its outer ring first, then its holes.
    expect(json.features[0].geometry.coordinates[0]).toEqual([county.ring, ...county.holes!]);
    expect(json.features[0].geometry.coordinates[1]).toEqual([county.parts![0]]);
  });

  it.each([
    ['an unknown data service', 'data-nowhere', 'x:y', 'NEWCODE=1', 404],
    ['a filter that is no plain comparison', 'data-lcbxlpat_manager_area-2', 'lcbxlpat_manager_area:lcbxlpat_manager_area', "NEWCODE=1 OR 1=1", 400],
  ])('refuses %s', async (_name, service, dataset, filter, status) => {
    // Here the refusal is the HTTP status itself, as there is no envelope.
    expect((await query(service, dataset, filter)).status).toBe(status);
  });
});
