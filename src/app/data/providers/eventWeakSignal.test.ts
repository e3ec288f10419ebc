// Reports on a phone that says it is online while nothing gets through: a
// submission without an answer is kept as one made offline, and sent once later;
// one upload per kept report at a time; the files already stored are not sent again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { serverEvents } from '../../../../sim/backend/events';
import type { Fault } from '../../../../sim/server';
import { EventModel } from '@/app/data/models/eventModel';
import { Locator } from '@/framework/locator';
import { BizException, Http, NetErrorType, NetException, type HttpResponse } from '@/utils/http/http';
import { startSim, toast, until, type TestSim } from '@/test/testSim';
import { testApp, testUploadProvider, type TestApp } from '@/test/testProviders';
import { EventPaths, EventProvider } from './eventProvider';
import { UPLOAD_TOKEN_PATH, UploadProvider } from './uploadProvider';

/**
 * Drives the event provider against a simulated backend and compares three records after each
 * step: the phone's event table, the simulator's request log and the events the backend has taken
 * in. One simulator serves the whole file, while the app is built anew for each test, and the
 * counts and the first row id expected below rest on that clean start. Most tests follow one path:
 * arm a fault, submit, look at the kept row, then submit the copy read back from the table.
 */
let t: TestSim;
let app: TestApp;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(async () => {
  app = await testApp(t, 'ranger');
});
afterEach(() => vi.restoreAllMocks());

const DESCRIPTION = '信号弱时上报的火情';
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Picks events by the text of their first step, so events with another description do not enter
 * the counts.
 */
const mine = () => serverEvents().filter((e) => e.steps[0].description === DESCRIPTION);
const posts = () => t.log().filter((l) => l.method === 'POST' && l.path === EventPaths.add);
const rows = () => app.db.rawQuery('SELECT local_event_id, img_urls, video_urls, sound_url, sending, uploaded_media FROM event');

/** A report as the form hands it over: a photo, a video and a voice note. */
async function report(): Promise<{ event: EventModel; files: string[] }> {
  // Three kinds with three extensions, so that each sent URL can later be told by its ending.
  const photo = await app.files.write(bytes('photo'), 'jpg');
  const video = await app.files.write(bytes('video'), 'mp4');
  const note = await app.files.write(bytes('note'), 'pcm');
  const event = new EventModel({
    type: 1, description: DESCRIPTION, lon: 105.2, lat: 32.6, address: '乔庄镇', imgUrls: photo, videoUrls: video,
    soundUrl: JSON.stringify([{ duration: 2000, path: note }]), initiateOrganId: 110, handleUserId: 1001, handleUserName: '张山林',
    status: 0, createTime: Date.now() - 60_000,
  });
  return { event, files: [photo, video, note] };
}

/** The report kept on the phone by an offline submission; the network is back. */
async function keptReport(): Promise<EventModel> {
  // The type must be none before addEvent and wifi only afterwards, so the row is written without
  // a single request. The event returned still names the phone's own paths, which later tests
  // compare with the row.
  app.network.type = 'none';
  const { event } = await report();
  await new EventProvider().addEvent(event);
  app.network.type = 'wifi';
  return event;
}

/** The app restarted: the in-memory memory of uploaded files is gone. */
function restart(): EventProvider {
  // The Locator keeps an instance that is already registered, so without this delete the old
  // uploader, with what it remembers, would stay in use.
  Locator.delete(UploadProvider);
  Locator.put(testUploadProvider(t, app.files));
  return new EventProvider();
}

describe('a submission that gets no answer', () => {
  it.each<[string, Fault, boolean]>([
    ['the token request finds no connection', { path: UPLOAD_TOKEN_PATH, reset: true, times: 1 }, false],
    // The storage client tries a request four times.
    ['object storage finds no connection', { path: '/oss/up', reset: true, times: 4 }, false],
    ['the gateway answers 502 to the post', { path: EventPaths.add, status: 502, times: 1 }, true],
    ['the gateway answers 504 to the token request', { path: UPLOAD_TOKEN_PATH, status: 504, times: 1 }, false],
    ['the post finds no connection', { path: EventPaths.add, reset: true, times: 1 }, true],
  ])('%s: kept as offline with its local paths, then sent once with every file', async (_, f, posted) => {
    const { event, files } = await report();
    // Copied before the submission, because the row has to hold these phone paths even when some
    // files already went up and have URLs.
    const local = [event.imgUrls, event.videoUrls, event.soundUrl];
    t.fault(f);
    const provider = new EventProvider();
    expect(await provider.addEvent(event)).toBeNull();
    // The first row of an empty table gets id 1, and the caller's own object learns it.
    expect(event.localEventId).toBe(1);
    const [row] = await rows();
    expect([row.img_urls, row.video_urls, row.sound_url]).toEqual(local);
    // A post that may have left is marked, so that the next attempt looks first.
    expect(row.sending).toBe(posted ? 1 : null);
    // The kept row holds nothing but paths, so the files must outlive the failed attempt or the
    // next one has nothing to upload.
    for (const path of files) expect(await app.files.exists(path)).toBe(true);
    expect(mine()).toHaveLength(0);

    // The fault is used up by now, so this attempt gets through. It sends the copy read from the
    // table, as a restarted app would, and not the object of the first attempt.
    const again = restart();
    const [kept] = await again.queryLocalList();
    expect(await again.addEvent(kept)).toBe(true);
    expect(mine()).toHaveLength(1);
    const sent = mine()[0].steps[0];
    expect(sent.imgUrls).toMatch(/^http.*\.jpg$/);
    expect(sent.videoUrls).toMatch(/^http.*\.mp4$/);
    expect(JSON.parse(sent.soundUrl)).toEqual([{ duration: 2000, path: expect.stringMatching(/^http.*\.pcm$/) as string }]);
    expect(await rows()).toEqual([]);
    // Once the backend has the report, its local files go together with the row.
    for (const path of files) expect(await app.files.exists(path)).toBe(false);
  });

  it('a post that reached the backend but whose answer was lost is kept marked, and is not posted a second time', async () => {
    const { event } = await report();
    // Taken before the spy is set, so the request really reaches the simulator and only its answer
    // is replaced by the timeout.
    const post = Http.post.bind(Http);
    vi.spyOn(Http, 'post').mockImplementationOnce(async (url: string, data?: unknown): Promise<HttpResponse> => {
      await post(url, data);
      throw new NetException(NetErrorType.receiveTimeout, '响应超时', { baseUrl: '', path: url, method: 'POST', headers: {}, timeouts: { connect: 0, receive: 0 }, responseType: 'json' });
    });
    expect(await new EventProvider().addEvent(event)).toBeNull();
    expect(mine()).toHaveLength(1);
    expect((await rows())[0].sending).toBe(1);

    vi.restoreAllMocks();
    const again = restart();
    const [kept] = await again.queryLocalList();
    // True without a second post: the mark makes this attempt search the backend, and the report
    // found there counts as sent.
    expect(await again.addEvent(kept)).toBe(true);
    expect(mine()).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });

  it('a refusal the backend answered raises and keeps nothing: the form stays as it was', async () => {
    const { event } = await report();
    // A code with a message is an answer from the backend itself, unlike the gateway statuses
    // above, so the report is refused and not kept for later.
    t.fault({ path: EventPaths.add, code: 500, msg: '事件类型已停用', times: 1 });
    // The rejection is turned into a value so that its class can be checked; a submission that
    // wrongly resolved would fail that check.
    const failure = await new EventProvider().addEvent(event).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BizException);
    expect(toast()).toBe('事件类型已停用');
    expect(event.localEventId).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it('a kept report whose upload gets no answer stays kept and answers null, as offline', async () => {
    await keptReport();
    const provider = new EventProvider();
    t.fault({ path: '/oss/up', reset: true, times: 4 });
    const [kept] = await provider.queryLocalList();
    // Null tells the caller the same as an offline submission: still on the phone, not lost and
    // not sent.
    expect(await provider.addEvent(kept)).toBeNull();
    expect(await rows()).toHaveLength(1);
    expect(mine()).toHaveLength(0);
  });
});

describe('the files of a kept report', () => {
  it('those already stored are remembered in its row: after a restart only the missing ones go up', async () => {
    const event = await keptReport();
    // The photo goes up; from the video on, nothing gets through.
    const handler = UploadProvider.prototype.uploadHandler;
    // The handler runs once per kind of file. Call 1 takes the photo; call 2, the video, first
    // arms four dropped connections, which uses up all tries of the storage client.
    let kinds = 0;
    vi.spyOn(app.uploads, 'uploadHandler').mockImplementation((paths, onEach) => {
      if (++kinds === 2) t.fault({ path: '/oss/up', reset: true, times: 4 });
      return handler.call(app.uploads, paths, onEach);
    });
    const provider = new EventProvider();
    const [kept] = await provider.queryLocalList();
    expect(await provider.addEvent(kept)).toBeNull();
    const [row] = await rows();
    // The column is a JSON object from phone path to stored URL, so one finished photo gives
    // exactly one key.
    const remembered = JSON.parse(row.uploaded_media as string) as Record<string, string>;
    expect(Object.keys(remembered)).toEqual([event.imgUrls]);
    // The row keeps the phone's paths.
    expect(row.img_urls).toBe(event.imgUrls);

    vi.restoreAllMocks();
    // The first attempt already asked for tokens, so the retry is measured from this count and not
    // from zero.
    const tokens = t.log().filter((l) => l.path === UPLOAD_TOKEN_PATH).length;
    const again = restart();
    const [still] = await again.queryLocalList();
    expect(await again.addEvent(still)).toBe(true);
    // The video and the voice note only.
    expect(t.log().filter((l) => l.path === UPLOAD_TOKEN_PATH)).toHaveLength(tokens + 2);
    // The report carries the URL from the first attempt, which shows that the photo was reused and
    // not stored again.
    expect(mine()[0].steps[0].imgUrls).toBe(remembered[event.imgUrls!]);
  });
});

describe('a kept row whose remembered files cannot be read', () => {
  it('uploads every file again and sends the report', async () => {
    await keptReport();
    // Text that JSON.parse rejects. The memory only saves uploads, so losing it may cost traffic
    // but must not block the report.
    await app.db.execute("UPDATE event SET uploaded_media = '{not json'");
    const provider = new EventProvider();
    const [kept] = await provider.queryLocalList();
    expect(await provider.addEvent(kept)).toBe(true);
    // One token request for each file: photo, video and voice note. The offline submission made
    // none.
    expect(t.log().filter((l) => l.path === UPLOAD_TOKEN_PATH)).toHaveLength(3);
    expect(mine()).toHaveLength(1);
  });
});

describe('one upload per kept report', () => {
  it('the list tag and the heartbeat at once: one post, both told it is sent', async () => {
    await keptReport();
    // Holds the first post open for 300 ms so that the second call arrives while it is still under
    // way.
    t.fault({ path: EventPaths.add, delayMs: 300, times: 1 });
    // Two callers with their own providers and their own copies of the row.
    const [a, b] = [new EventProvider(), new EventProvider()];
    const [fromList] = await a.queryLocalList();
    const [fromHeartbeat] = await b.queryLocalList();
    // Both calls start before either is awaited; awaiting the first would run them one after the
    // other and test nothing about overlap.
    const both = Promise.all([a.addEvent(fromList), b.addEvent(fromHeartbeat)]);
    await until(() => posts().length === 1);
    expect(await both).toEqual([true, true]);
    expect(posts()).toHaveLength(1);
    expect(mine()).toHaveLength(1);

    // A copy read before the upload ended finds nothing left to send.
    expect(await a.addEvent(fromList)).toBe(true);
    expect(posts()).toHaveLength(1);
  });
});
