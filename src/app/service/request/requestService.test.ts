/*
 * Runs the reverse-geocoding client against a simulated server, so real requests pass through the
 * client and its log interceptor. The server is started once and its address is written into the
 * singleton's host, which the tests share. The server is reset and logging switched off before
 * each test. Time-outs and spies are put back afterwards, because one test shortens the time-outs
 * on the shared client. Server answers come first, then failures, then what is written to the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '@/app/config/settings';
import { NetErrorType, NetException } from '@/utils/http/http';
import { startSim, type TestSim } from '@/test/testSim';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { RequestService } from './requestService';

let t: TestSim;
const service = RequestService.instance;
/**
 * Copied before any test runs, so it still holds the constructor's values after a test has
 * replaced the client's time-outs.
 */
const timeouts = { ...service.client.options.timeouts };

beforeAll(async () => {
  t = await startSim();
  // The service appends its own path to this host, so requests arrive at /amap/v3/geocode/regeo,
  // which the fault paths below refer to.
  service.host = `${t.base}/amap`;
});
afterAll(() => t.stop());
beforeEach(() => {
  t.sim.reset();
  LoggerUtils.instance.enabled = false;
});
afterEach(() => {
  // A fresh copy is handed over each time, so that changing a field on the client's object cannot
  // alter the saved values.
  service.client.options.timeouts = { ...timeouts };
  vi.restoreAllMocks();
});

const regeo = (location: string, key = Settings.amapKey) => service.request({ key, location });

describe('RequestService', () => {
  it('has 30 s connect and receive time-outs and no base URL', () => {
    expect(timeouts).toEqual({ connect: 30_000, receive: 30_000 });
    expect(service.client.options.baseUrl).toBe('');
  });

  it('answers a formatted address in the county and no address text elsewhere', async () => {
    const here = await regeo('105.200000,32.600000');
    expect(here.data).toMatchObject({ status: '1', regeocode: { formatted_address: '四川省广元市青川县乔庄镇' } });
    const village = await regeo('105.236000,32.622000');
    expect((village.data as { regeocode: { formatted_address: string } }).regeocode.formatted_address).toBe('四川省广元市青川县乔庄镇东山村');
    const far = await regeo('100.500000,30.250000');
    // Where there is no address, the field is an empty array and not an empty string, so a caller
    // must check its type before using it as text.
    expect(far.data).toMatchObject({ status: '1', regeocode: { formatted_address: [] } });
    const query = t.log().map((l) => l.query);
    expect(query[0]).toEqual({ key: '***', location: '105.200000,32.600000' });
  });

  // These answers resolve instead of throwing: the refusal is in the data's status field, and only
  // an HTTP status or a connection problem raises an exception.
  it('answers status "0" for a wrong key, bad positions and on demand', async () => {
    expect((await regeo('105.2,32.6', '0'.repeat(32))).data).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
    // The longitude here has seven decimals, while the positions answered above have six.
    expect((await regeo('105.2000001,32.6')).data).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
    t.fault({ path: '/amap/v3/geocode/regeo', code: 10044, msg: 'USER_DAILY_QUERY_OVER_LIMIT', times: 1 });
    expect((await regeo('105.2,32.6')).data).toEqual({ status: '0', info: 'USER_DAILY_QUERY_OVER_LIMIT', infocode: '10044' });
  });

  it('raises the client error on a status outside 200-299 and on a time-out', async () => {
    t.fault({ path: '/amap', status: 503, times: 1 });
    // The catch turns the rejection into a value to inspect; had the request succeeded, the
    // response would land here and fail the instance check.
    const bad = await regeo('105.2,32.6').catch((e: unknown) => e);
    expect(bad).toBeInstanceOf(NetException);
    expect((bad as NetException).type).toBe(NetErrorType.badResponse);

    // Shortened so the hanging request ends after 150 ms rather than 30 s; the hook after each
    // test restores the saved values.
    service.client.options.timeouts = { connect: 150, receive: 150 };
    t.fault({ path: '/amap', hang: true, times: 1 });
    const late = await regeo('105.2,32.6').catch((e: unknown) => e);
    expect([(late as NetException).type, (late as NetException).message]).toEqual([NetErrorType.connectionTimeout, '连接超时']);
  });

  it('logs request lines, answers and errors, never the key', async () => {
    const logger = LoggerUtils.instance;
    logger.enabled = true;
    const lines: string[] = [];
    // Both console methods feed one array, so the assertions cover info and error lines together
    // and nothing is printed during the run.
    vi.spyOn(console, 'info').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    try {
      await regeo('105.2,32.6');
      t.fault({ path: '/amap', status: 500, times: 1 });
      // The rejection is swallowed because only the error line it leaves in the log matters here.
      await regeo('105.2,32.6').catch(() => undefined);
    } finally {
      logger.enabled = false;
    }
    const text = lines.join('\n');
    expect(text).toContain('GET');
    // The comma in the position is percent-encoded as %2C, while the mask stands in the URL as
    // plain asterisks.
    expect(text).toContain('/amap/v3/geocode/regeo?key=***&location=105.2%2C32.6');
    expect(text).toContain('四川省广元市青川县乔庄镇');
    expect(text).toContain('badResponse 500');
    expect(text).not.toContain(Settings.amapKey);
  });
});
