// The version provider against the backend stand-in, and the version comparison.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { builtVersion, publishRelease } from '../../../../sim/backend/versions';
import { PageModel } from '@/app/data/models/pageModel';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { Http } from '@/utils/http/http';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { freshApp, signIn, startSim, type TestSim } from '@/test/testSim';
import { VersionCharts, VersionProvider } from './versionProvider';

let t: TestSim;
/**
 * One instance serves every test because the provider keeps no state of its own; each call goes
 * straight to Http.
 */
const provider = new VersionProvider();

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(async () => {
  t.sim.reset();
  LoggerUtils.instance.enabled = false;
  await signIn(freshApp());
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('releases', () => {
  it('the newest release of a fresh stand-in is the installed version, so nothing is offered', async () => {
    const latest = await provider.queryLatest();
    expect(latest.edition).toBe(await HandlerUtils.getVersion());
    expect(latest.edition).toBe(builtVersion());
    expect(VersionProvider.isNewer(latest.edition, await HandlerUtils.getVersion())).toBe(false);
  });

  it('a published release is the newest, with its title under "titile"', async () => {
    publishRelease({ edition: '99.0.0', titile: '大版本', content: '全新界面' });
    const latest = await provider.queryLatest();
    expect(latest).toMatchObject({ edition: '99.0.0', titile: '大版本', content: '全新界面' });
    expect(VersionProvider.isNewer(latest.edition, await HandlerUtils.getVersion())).toBe(true);
  });

  // The default page model yields ten rows. Adding the two pages gives the total only while the
  // whole log fits on two pages, so a longer seed would break this sum.
  it('pages the change log newest first, with its total', async () => {
    const total = await provider.queryPageTotal();
    const first = await provider.queryPage(new PageModel());
    const second = await provider.queryPage(new PageModel({ pageNum: 2 }));
    expect(first).toHaveLength(10);
    expect(first.length + second.length).toBe(total);
    expect(first[0].edition).toBe(builtVersion());
    expect(first[0].createTime).toBeGreaterThan(first[1].createTime!);
  });

  // Row 0 reads as null in the first case and undefined in the second; both must throw before
  // VersionModel.fromJson sees them.
  it.each([
    ['a null row 0', [null]],
    ['no rows', []],
  ])('the newest release with %s fails', async (_name, rows) => {
    vi.spyOn(Http, 'proxy').mockResolvedValueOnce(rows);
    await expect(provider.queryLatest()).rejects.toThrow();
  });

  // The spy on Http.proxy also catches proxyTotal, which sends its query through it with the same
  // chart and an empty parameter map.
  it('a total without row 0 fails', async () => {
    const proxy = vi.spyOn(Http, 'proxy').mockResolvedValueOnce([null]);
    await expect(provider.queryPageTotal()).rejects.toThrow();
    expect(proxy).toHaveBeenCalledWith(VersionCharts.pageTotal, {});
  });
});

describe('isNewer', () => {
  // Parts compare as numbers: 1.0.10 beats 1.0.9, although as text "1.0.10" sorts first. A
  // pre-release ranks below its release, so 1.0.80 is newer than 1.0.80-beta.1.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.80', '1.0.80', false],
    ['1.1.0', '1.0.99', true],
    ['2.0.0', '1.99.99', true],
    ['1.0.80', '1.0.80-beta.1', true],
  ])('%s over %s: %s', (edition, installed, newer) => {
    expect(VersionProvider.isNewer(edition, installed)).toBe(newer);
  });

  // "1.0" lacks the third part that a strict parse demands, and null never reaches the parser. The
  // installed version is valid here, so the error can only come from the edition.
  it.each([['1.0'], ['abc'], [''], [null]])('an edition %j that is no semantic version fails', (edition) => {
    expect(() => VersionProvider.isNewer(edition, '1.0.80')).toThrow('版本号无法识别');
  });
});
