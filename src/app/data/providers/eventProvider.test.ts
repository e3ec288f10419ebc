/*
 * Drives EventProvider against the simulated backend, with a test app that supplies the storage,
 * the phone's files and a switchable network. The longest part follows a report from the form
 * through the local row, the media upload and the address lookup to the posted event; the rest
 * covers event types, handling, details, lists and statistics. Tests compare three places: the
 * rows kept on the phone, the simulator's request log and the events it holds. The app has to be
 * set up before the provider is created, which ranger() does for most groups.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { serverEvent, serverEvents } from '../../../../sim/backend/events';
import { EventModel } from '@/app/data/models/eventModel';
import { EventDao } from '@/app/data/dao/eventDao';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage/storageErrors';
import { OrganModel } from '@/app/data/models/organModel';
import { PageModel } from '@/app/data/models/pageModel';
import { BizException, Exception, Http, NetException, PROXY_PATH } from '@/utils/http/http';
import { startSim, toast, until, type TestSim } from '@/test/testSim';
import { EventCharts, EventPaths, EventProvider, geocodedAddress } from './eventProvider';
import { UPLOAD_TOKEN_PATH } from './uploadProvider';
import { fetchBytes, testApp, type TestApp } from '@/test/testProviders';
import { wgs84ToGcj02 } from '@/platform/location/gcj02';

/** The "location" text of a WGS-84 position, as the geocoding service takes it (GCJ-02). */
const gcj = (lon: number, lat: number) => {
  const [x, y] = wgs84ToGcj02(lon, lat);
  // Makes sure the conversion moves the position noticeably; otherwise a lookup sent with the
  // unconverted position could pass the tests.
  expect(Math.abs(x - lon) + Math.abs(y - lat)).toBeGreaterThan(0.001);
  return `${x.toFixed(6)},${y.toFixed(6)}`;
};

let t: TestSim;
/**
 * Set by ranger() or by the test itself, since the tests differ in which user they log in.
 */
let app: TestApp;
let provider: EventProvider;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
// The spies sit on EventDao.prototype and Http, which all tests share, so they must be taken off
// again.
afterEach(() => vi.restoreAllMocks());

const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Gives the local month as "YYYY-MM", the form of the time filters. getMonth counts from 0, so
 * January is 0 + 1, padded to "01".
 */
const month = (ms = Date.now()) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

/** A report as the form fills it in. */
const report = (fields: Partial<EventModel> = {}) =>
  new EventModel({
    type: 1,
    description: '林区发现火情隐患',
    lon: 105.2031,
    lat: 32.6012,
    address: '四川省广元市青川县乔庄镇',
    imgUrls: '',
    videoUrls: '',
    soundUrl: '[]',
    initiateOrganId: 110,
    handleUserId: 1001,
    handleUserName: '张山林',
    status: 0,
    createTime: Date.now(),
    ...fields,
  });

const requests = (path: string) => t.log().filter((l) => l.path === path);
/**
 * All proxy queries share one path, so only the chartId in the body tells them apart.
 */
const proxyBodies = (chartId: string) =>
  requests(PROXY_PATH)
    .map((l) => l.body as Record<string, unknown>)
    .filter((b) => b.chartId === chartId);
/**
 * Takes the newest event of the simulator, so it must be read right after the post it is meant to
 * check.
 */
const lastReport = () => serverEvents()[serverEvents().length - 1];

async function ranger(): Promise<void> {
  app = await testApp(t, 'ranger');
  // The expected organIds of the list queries come from this tree: [110, 111, 112] for the whole
  // of it, [110] for the current organisation.
  await app.storage.setUserOrganList([
    new OrganModel({
      organId: 110,
      organName: '乔庄镇林业站',
      postId: 500,
      children: [new OrganModel({ organId: 111, organName: '东山村护林队' }), new OrganModel({ organId: 112, organName: '西河村护林队' })],
    }),
  ]);
  provider = new EventProvider();
}

describe('submitting a report', () => {
  beforeEach(ranger);

  it('offline writes one row and keeps its files; the heartbeat upload later posts it with its media, then deletes the row and the files', async () => {
    app.network.type = 'none';
    const photos = [await app.files.write(bytes('photo-1'), 'jpg'), await app.files.write(bytes('photo-2'), 'jpg')];
    const video = await app.files.write(bytes('video-1'), 'mp4');
    const note = await app.files.write(bytes('note-1'), 'pcm');
    // The three media fields differ in form: photos are a comma-separated list, the video is a
    // plain path and the voice note is a JSON list whose entries hold a path.
    const event = report({ imgUrls: photos.join(','), videoUrls: video, soundUrl: JSON.stringify([{ duration: 4200, path: note }]) });

    // addEvent answers null when the report was only kept on the phone and true when it was
    // posted.
    expect(await provider.addEvent(event)).toBeNull();
    // The new row's id is written into the caller's object; that is how the second call below is
    // recognised as the same report.
    expect(event.localEventId).toBe(1);
    // The same report again, as my events' upload tag sends it while still offline: no second row.
    expect(await provider.addEvent(event)).toBeNull();
    const kept = await provider.queryLocalList();
    expect(kept.map((e) => [e.localEventId, e.imgUrls, e.videoUrls, e.soundUrl])).toEqual([[1, event.imgUrls, video, event.soundUrl]]);
    for (const path of [...photos, video, note]) expect(await app.files.exists(path)).toBe(true);
    expect(t.log().filter((l) => l.path === EventPaths.add || l.path.startsWith('/oss'))).toEqual([]);

    // Back online: the heartbeat takes the first kept report, as it does every ten minutes.
    app.network.type = 'wifi';
    // The delay holds the answer back long enough to look at the local rows while the post is
    // under way.
    t.fault({ path: EventPaths.add, delayMs: 300, times: 1 });
    const [first] = await provider.queryLocalList();
    // Deliberately not awaited, so that the next lines run between the arrival of the request and
    // its answer.
    const sending = provider.addEvent(first);
    await until(() => requests(EventPaths.add).length === 1);
    // The row must outlive the request: deleted any earlier, the report would be lost if the post
    // failed.
    expect(await provider.queryLocalList()).toHaveLength(1);
    expect(await sending).toBe(true);
    // Deleted in the step that handled the answer.
    expect(await provider.queryLocalList()).toHaveLength(0);

    const posted = lastReport().steps[0];
    const urls = posted.imgUrls.split(',');
    expect(urls).toHaveLength(2);
    // Promise.all keeps the order of the URLs, so this also checks that the photos stay in the
    // order in which they were taken.
    expect(await Promise.all(urls.map(async (u) => new TextDecoder().decode(await fetchBytes(u))))).toEqual(['photo-1', 'photo-2']);
    expect(new TextDecoder().decode(await fetchBytes(posted.videoUrls))).toBe('video-1');
    const notes = JSON.parse(posted.soundUrl) as { duration: number; path: string }[];
    expect(notes).toEqual([{ duration: 4200, path: expect.stringMatching(/^http:.*\.pcm$/) as string }]);
    expect(new TextDecoder().decode(await fetchBytes(notes[0].path))).toBe('note-1');
    // The backend holds the media now: the phone's copies go, so a season of reports does not fill it.
    for (const path of [...photos, video, note]) expect(await app.files.exists(path)).toBe(false);
  });

  it('full storage: an offline save shows the storage-full text and raises; the reports kept before stay', async () => {
    app.network.type = 'none';
    await provider.addEvent(report({ description: '先存下的报告' }));
    // Replaced on the prototype, so it applies whichever EventDao instance the provider holds, and
    // for one call only. The first report is saved beforehand with the real insert.
    vi.spyOn(EventDao.prototype, 'insert').mockRejectedValueOnce(new StorageFullError());
    const failure = await provider.addEvent(report()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageFullError);
    expect(toast()).toBe(STORAGE_FULL_TEXT);
    expect((await provider.queryLocalList()).map((e) => e.description)).toEqual(['先存下的报告']);
  });

  it('keeps the row with its local paths, and every file, when the media upload or the post fails', async () => {
    app.network.type = 'none';
    const photo = await app.files.write(bytes('photo'), 'jpg');
    await provider.addEvent(report({ imgUrls: photo }));
    app.network.type = 'wifi';

    // The first attempt fails in the media upload, so no post may follow; the second gets through
    // the upload and fails in the post.
    t.fault({ path: '/oss/up', status: 403, times: 1 });
    const [a] = await provider.queryLocalList();
    expect(await provider.addEvent(a).catch((e: unknown) => e)).toBeInstanceOf(Error);
    expect(requests(EventPaths.add)).toHaveLength(0);

    t.fault({ path: EventPaths.add, code: 500, msg: '事件上报失败', times: 1 });
    // Read again from the local rows rather than reusing the first object, because addEvent
    // replaces local paths by URLs in the object it is given.
    const [b] = await provider.queryLocalList();
    const failure = await provider.addEvent(b).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BizException);
    expect(toast()).toBe('事件上报失败');
    // The caller's object has its URLs now; the row still has the phone's paths.
    expect(b.imgUrls).toMatch(/^http:/);

    // Keeping the phone's paths in the row lets a later attempt upload the files again, which is
    // why the photo must still exist too.
    const still = await provider.queryLocalList();
    expect(still.map((e) => e.imgUrls)).toEqual([photo]);
    expect(await app.files.exists(photo)).toBe(true);
  });

  it('online uploads photos in parallel, then the voice note, keeps the note\'s other keys, and writes no row', async () => {
    const photos = [await app.files.write(bytes('p1'), 'jpg'), await app.files.write(bytes('p2'), 'jpg')];
    const note = await app.files.write(bytes('n1'), 'pcm');
    const event = report({ imgUrls: photos.join(','), soundUrl: JSON.stringify([{ duration: 1500, path: note, text: '有烟' }]) });

    expect(await provider.addEvent(event)).toBe(true);

    const kinds = t
      .log()
      .filter((l) => l.path === UPLOAD_TOKEN_PATH || l.path.startsWith('/oss/up'))
      .map((l) => (l.path === UPLOAD_TOKEN_PATH ? 'token' : 'upload'));
    // Both photos first, each with its token; the voice note's token only after both are stored.
    expect(kinds.slice(0, 4).sort()).toEqual(['token', 'token', 'upload', 'upload']);
    expect(kinds.slice(4)).toEqual(['token', 'upload']);
    expect(event.videoUrls).toBe('');
    // Only the path inside the note is replaced; duration and text pass through unchanged.
    const [n] = JSON.parse(event.soundUrl!) as { duration: number; path: string; text: string }[];
    expect(n).toEqual({ duration: 1500, path: expect.stringMatching(/\.pcm$/) as string, text: '有烟' });
    // The event was changed in place during the upload, so the body received equals the caller's
    // object as it is now, URLs included.
    expect(lastReport().received[0]).toEqual(event.toJson());
    expect(await provider.queryLocalList()).toEqual([]);
  });

  // The columns are the address given, the position, the expected "location" of the lookup (null
  // for no lookup) and the address posted. Spaces alone count as empty and trigger a lookup,
  // whereas null does not.
  it.each([
    ['an empty address outside the county stays empty', '', 100.5, 30.25, gcj(100.5, 30.25), ''],
    ['a blank address in the county gets the formatted address', '   ', 105.2, 32.6, gcj(105.2, 32.6), '四川省广元市青川县乔庄镇'],
    ['a given address is not looked up', '乔庄镇东山', 105.2, 32.6, null, '乔庄镇东山'],
    ['no address is not looked up and is sent as null', null, 105.2, 32.6, null, null],
  ])('%s', async (_name, address, lon, lat, location, sent) => {
    await provider.addEvent(report({ address, lon, lat }));
    const asked = requests('/amap/v3/geocode/regeo');
    expect(asked.map((l) => l.query.location)).toEqual(location === null ? [] : [location]);
    // Only the question is in GCJ-02: the report keeps the WGS-84 position.
    expect(lastReport().received[0]).toMatchObject({ address: sent, lon, lat });
  });

  it('leaves the address on status "0" and does not post when geocoding fails', async () => {
    // This lookup is answered, but with status "0", so the report still goes out with its empty
    // address. The HTTP 500 further down makes addEvent raise before it posts.
    t.fault({ path: '/amap/v3/geocode/regeo', code: 10001, msg: 'INVALID_USER_KEY', times: 1 });
    await provider.addEvent(report({ address: '', lon: 105.2, lat: 32.6 }));
    expect(lastReport().received[0]).toMatchObject({ address: '' });

    // Counted beforehand, since the simulator already holds events and only a change in their
    // number would show a post.
    const before = serverEvents().length;
    t.fault({ path: '/amap', status: 500, times: 1 });
    expect(await provider.addEvent(report({ address: '' })).catch((e: unknown) => e)).toBeInstanceOf(NetException);
    expect(serverEvents()).toHaveLength(before);
  });
});

describe('event types', () => {
  beforeEach(ranger);

  it('gives every type a description list for every organisation seen, empty where it has none', async () => {
    const types = await provider.queryEventType([110, 111, 110]);
    expect(types.map((ty) => ty.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // The duplicate 110 is sent as given; it disappears only in the result, where the lists are
    // keyed by organisation id.
    expect(proxyBodies(EventCharts.typeDescList)).toEqual([{ chartId: EventCharts.typeDescList, organIds: [110, 111, 110], typeIds: [1, 2, 3, 4, 5, 6] }]);
    const byId = Object.fromEntries(types.map((ty) => [ty.id, ty.description]));
    expect(byId[1]).toEqual({ '110': ['发现烟点', '发现明火'], '111': ['野外违规用火'] });
    // Type 4 has no descriptions at all, yet it has a key for each organisation, so a lookup by
    // organisation finds an empty list rather than undefined.
    expect(byId[4]).toEqual({ '110': [], '111': [] });
    expect(byId[5]).toEqual({ '110': [], '111': ['发现受伤野生动物'] });
  });
});

describe('handling and details', () => {
  it('uploads the handling photo, posts the step, and the details then list both steps', async () => {
    app = await testApp(t, 'supervisor');
    provider = new EventProvider();
    // An event with status 1 and a single step has not been handled yet, so the step posted here
    // becomes its second.
    const open = serverEvents().find((e) => e.status === 1 && e.steps.length === 1)!;
    const photo = await app.files.write(bytes('done'), 'jpg');
    const record = new EventModel({ id: open.id, receiveOrganId: 100, status: 3, description: '已到场处置', imgUrls: photo, videoUrls: '', soundUrl: '' });

    await provider.handlerEvent(record);

    // handlerEvent writes the uploaded URL into the record it is given, as addEvent does with a
    // report.
    expect(record.imgUrls).toMatch(new RegExp(`^${t.base}/oss/files/`));
    expect(record.videoUrls).toBe('');
    const steps = await provider.queryDetails(new EventModel({ id: open.id }));
    // Both rows show status 3, although the event had status 1 before the handling.
    expect(steps.map((s) => [s.step, s.status, s.handleUserName])).toEqual([
      [1, 3, open.steps[0].handleUserName],
      [3, 3, '李青川'],
    ]);
    expect(steps[1].imgUrls).toBe(record.imgUrls);
    expect(serverEvent(open.id)?.status).toBe(3);
  });

  it('answers a kept report by itself and raises for an event the backend does not list', async () => {
    await ranger();
    // A report with a localEventId is kept on the phone, so queryDetails returns it as its only
    // step and sends no query.
    const kept = report({ localEventId: 4 });
    expect(await provider.queryDetails(kept)).toEqual([kept]);
    expect(requests(PROXY_PATH)).toEqual([]);
    const failure = await provider.queryDetails(new EventModel({ id: 424242 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Exception);
    expect((failure as Exception).message).toBe('没有查询到事件详情');
  });
});

describe('lists and statistics', () => {
  beforeEach(ranger);

  it('asks the map events of the whole tree, or of the current organisation with the user as handler', async () => {
    const all = await provider.queryList();
    const mine = await provider.queryList(true);
    // The handler is sent as an explicit null when the list is not limited to the user; the key is
    // not left out.
    expect(proxyBodies(EventCharts.list)).toEqual([
      { chartId: EventCharts.list, organIds: [110, 111, 112], handlerUserId: null },
      { chartId: EventCharts.list, organIds: [110], handlerUserId: 1001 },
    ]);
    expect(all.length).toBeGreaterThan(mine.length);
    expect(mine.every((e) => e.handleUserId === 1001)).toBe(true);
  });

  it('pages my events and event management with their filters, totals first', async () => {
    const filter = { time: month(), status: null };
    const total = await provider.queryUserPageTotal(filter);
    const rows = await provider.queryUserPage(new PageModel(), filter);
    // A new PageModel asks for the first page of 10 rows, so 23 matching events would give 10 rows
    // and 4 would give 4.
    expect(rows).toHaveLength(Math.min(total, 10));
    expect(rows.every((e) => e.handleUserId === 1001 && month(e.createTime!) === filter.time)).toBe(true);
    const byStatus = await provider.queryUserPageTotal({ time: month(), status: 3 });
    expect(byStatus).toBeLessThanOrEqual(total);

    const management = { organId: 110, time: month(), status: 1, eventType: null };
    const open = await provider.queryPage(new PageModel(), management);
    // Page and total can be compared directly because the matching events fit on one page.
    expect(open.length).toBe(await provider.queryPageTotal(management));
    expect(open.every((e) => e.status === 1)).toBe(true);

    // The key order is part of the check and differs between the two queries: pageSize comes first
    // here, pageNum in the management query.
    expect(Object.keys(proxyBodies(EventCharts.userPage)[0])).toEqual(['chartId', 'pageSize', 'pageNum', 'time', 'status']);
    expect(Object.keys(proxyBodies(EventCharts.page)[0])).toEqual(['chartId', 'pageNum', 'pageSize', 'organId', 'time', 'status', 'eventType']);
    // The total takes the same filter as the page but no paging keys.
    expect(proxyBodies(EventCharts.pageTotal)[0]).toEqual({ chartId: EventCharts.pageTotal, ...management });
  });

  it.each([
    ['a null row 0 raises the envelope message', [null], '暂无数据'],
    ['no row at all fails', [], '没有查询到事件数量'],
  ])('totals: %s', async (_name, data, message) => {
    // Answers both calls below without the simulator. With [null] the error text is the envelope's
    // statusMessage; with an empty list it is a text of the provider's own.
    vi.spyOn(Http, 'post').mockResolvedValue({ statusCode: 0, statusMessage: '暂无数据', data });
    await expect(provider.queryPageTotal({ organId: 110, time: month(), status: null, eventType: null })).rejects.toThrow(message);
    await expect(provider.queryUserPageTotal({ time: month(), status: null })).rejects.toThrow(message);
  });

  it('counts the events by organisation and type, and by person and type', async () => {
    // The month in which yesterday lies: on the first day of a month this is the month before.
    const time = month(Date.now() - 86_400_000);
    const byOrgan = await provider.getEventStatisticsList(100, time);
    const byUser = await provider.getEventUserStatisticsList(100, time);
    const inMonth = serverEvents().filter((e) => month(e.createTime) === time);
    expect(byOrgan.reduce((s, r) => s + r.totalCount, 0)).toBe(inMonth.length);
    // count covers the events whose status is not 3, while totalCount covers all of them; summed
    // over the rows, both must match the simulator's own events of that month.
    expect(byOrgan.reduce((s, r) => s + r.count, 0)).toBe(inMonth.filter((e) => e.status !== 3).length);
    expect(byUser.reduce((s, r) => s + r.totalCount, 0)).toBe(inMonth.length);
    expect(byUser.every((r) => r.userId !== null && r.userName !== null)).toBe(true);
    expect(proxyBodies(EventCharts.statistics)).toEqual([{ chartId: EventCharts.statistics, organId: 100, time }]);
  });
});

describe('geocodedAddress', () => {
  // Only the string "1" counts as success, so a numeric 1 gives null. An empty list or empty text
  // as the address gives null too, and answers that are no object do not throw.
  it.each([
    [{ status: '1', regeocode: { formatted_address: '四川省广元市青川县乔庄镇' } }, '四川省广元市青川县乔庄镇'],
    [{ status: '1', regeocode: { formatted_address: [] } }, null],
    [{ status: '1', regeocode: { formatted_address: '' } }, null],
    [{ status: '0', info: 'INVALID_USER_KEY' }, null],
    [{ status: 1, regeocode: { formatted_address: '某地' } }, null],
    [null, null],
    ['<html>', null],
  ])('%j gives %j', (answer, address) => {
    expect(geocodedAddress(answer)).toBe(address);
  });
});
