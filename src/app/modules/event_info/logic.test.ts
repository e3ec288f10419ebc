/*
 * Exercises the handling of a reported event against a simulated backend, without rendering a
 * view. The permission and note checks run as plain functions; the other tests open a seeded event
 * through `open`, act on the logic, then compare the toast, the request log and the server's own
 * copy of the event. One simulation serves the whole file, while the app and its stored
 * organisations are set up anew before each detail test. Events are looked up when needed, because
 * a successful handling changes the server's data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the logic is loaded with it in place. A sheet
// opened through it stays pending forever, and `sheet` is the only member of `DialogUtils` that
// exists in these tests.
vi.mock('@/utils/dialog/dialogUtils', () => ({ DialogUtils: { sheet: vi.fn(() => new Promise(() => undefined)) } }));
import { serverEvent, serverEvents } from '../../../../sim/backend/events';
import { EventModel } from '@/app/data/models/eventModel';
import { MediaFile } from '@/app/data/models/mediaFile';
import { OrganModel } from '@/app/data/models/organModel';
import { EventPaths } from '@/app/data/providers/eventProvider';
import { testApp, type TestApp } from '@/test/testProviders';
import { Get } from '@/framework/navigator';
import { shownOverlay, startSim, toast, type TestSim } from '@/test/testSim';
import { UPLOAD_FAILED_TEXT } from '@/utils/show/failedSend';
import { EventInfoLogic, handlingOrgan, noteProblem } from './logic';

let t: TestSim;
let app: TestApp;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());

const organ = (organId: number, postId: number) => new OrganModel({ organId, organName: `机构${organId}`, postId });

/** Opens the detail of a seeded event as a card does; gives the logic and the result the opener receives. */
async function open(event: EventModel, organId: number | null) {
  // Navigation comes before construction because the logic takes no arguments: the model and
  // organisation reach it through the route. `result` settles only when the route closes, so it is
  // returned inside an object; returned bare from an async function, it would be awaited and hang
  // the test.
  Get.setRoutes(['/', '/event_info'].map((name) => ({ name, page: () => () => null })));
  const result = Get.toNamed<boolean>('/event_info', { arguments: { model: event, organId } });
  const logic = new EventInfoLogic();
  logic.onInit();
  // `onInit` is not awaited, so the first loaded step serves as the sign that the detail has
  // arrived; an event without steps would time out here.
  await vi.waitFor(() => expect(logic.stepList.length).toBeGreaterThan(0));
  return { logic, result };
}

const openEvent = () => serverEvents().find((e) => e.status === 1 && e.initiateOrganId === 110 && e.steps.length === 1)!;
/**
 * Carries only the id and a status, so the steps and the receiving organisation have to come from
 * the server.
 */
const asListRow = (id: number) => new EventModel({ id, status: 1 });

describe('may handle', () => {
  // Post and organisation must match in the same entry. The first case puts a non-matching
  // organisation in front, so taking the first entry would fail.
  it.each([
    ['post 501 at the last receiving organisation', [organ(110, 500), organ(100, 501)], 100],
    ['post 500 there', [organ(100, 500)], null],
    ['post 501 elsewhere', [organ(110, 501)], null],
  ])('%s', (_, organs, granted) => {
    expect(handlingOrgan(organs, new EventModel({ receiveOrganId: 100 }))?.organId ?? null).toBe(granted);
  });

  // The emoji case has 400 UTF-16 units but 200 code points, so a check on `length` would wrongly
  // refuse it.
  it.each([
    ['empty', '', '请输入处置说明'],
    ['blank', ' \n ', '请输入处置说明'],
    ['200 characters', '处'.repeat(200), null],
    ['201 characters', '处'.repeat(201), '处置说明最多输入200个字符'],
    ['200 characters outside the basic plane', '😀'.repeat(200), null],
  ])('a note that is %s gives %s', (_, note, problem) => {
    expect(noteProblem(note)).toBe(problem);
  });
});

describe('the detail', () => {
  beforeEach(async () => {
    app = await testApp(t, 'supervisor');
    await app.storage.setUserOrganList([organ(100, 501)]);
  });

  it('from my events (organisation 0) sends the handling for the organisation that grants it, then closes with true', async () => {
    const e = openEvent();
    // The 0 must not reach the request: the body below is expected to carry 100, the organisation
    // stored with post 501.
    const { logic, result } = await open(asListRow(e.id), 0);
    expect(logic.canHandle).toBe(true);
    logic.record.description = '已到场处置';
    await app.files.write(new TextEncoder().encode('p'), 'jpg').then((p) => logic.mediaAdd(new MediaFile({ path: p, type: 'image' })));
    // Two calls started together act as a double tap; the single logged request shows that the
    // second sent nothing.
    await Promise.all([logic.onOk(), logic.onOk()]);
    expect(await result).toBe(true);
    expect(toast()).toBe('事件处置成功');
    const sent = t.log().filter((l) => l.path === EventPaths.handler);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ id: e.id, receiveOrganId: 100, status: 3, description: '已到场处置', soundUrl: '', type: null });
    expect(serverEvent(e.id)!.status).toBe(3);
    expect(serverEvent(e.id)!.steps.at(-1)!.imgUrls).toMatch(/^http/);
  });

  it('from event management keeps its organisation; "上报" sends status 1; a refused note sends nothing', async () => {
    const e = openEvent();
    const { logic, result } = await open(asListRow(e.id), 100);
    await logic.onUp();
    expect(toast()).toBe('请输入处置说明');
    expect(t.log().filter((l) => l.path === EventPaths.handler)).toHaveLength(0);
    logic.record.description = '转交';
    await logic.onUp();
    expect(await result).toBe(true);
    expect(t.log().find((l) => l.path === EventPaths.handler)!.body).toMatchObject({ receiveOrganId: 100, status: 1, imgUrls: '', videoUrls: '' });
  });

  it.each([
    ['the backend', { path: EventPaths.handler, reset: true, times: 1 }, '请求异常!'],
    ['object storage', { path: '/oss/up', reset: true, times: 4 }, UPLOAD_FAILED_TEXT],
  ])('a weak signal (%s finds no connection): the failure stays on screen and the sheet keeps what was entered', async (_, fault, message) => {
    const e = openEvent();
    const { logic } = await open(asListRow(e.id), 100);
    logic.record.description = '信号弱时处置';
    await app.files.write(new TextEncoder().encode('p'), 'jpg').then((p) => logic.mediaAdd(new MediaFile({ path: p, type: 'image' })));
    t.fault(fault);
    // Unlike the report form's `onSubmit`, `onOk` passes the failure on, so its caller has to
    // handle the rejection.
    await expect(logic.onOk()).rejects.toThrow();
    // Nothing closes the message after it was shown.
    expect(shownOverlay().calls.at(-1)).toBe(`toast:${message}`);
    expect(logic.record.description).toBe('信号弱时处置');
    expect(logic.imgList).toHaveLength(1);
    expect(serverEvent(e.id)!.status).toBe(1);
  });

  it('refuses the seventh photo and the third video', async () => {
    const { logic } = await open(asListRow(openEvent().id), 100);
    for (let i = 0; i < 7; i++) logic.mediaAdd(new MediaFile({ path: `p${i}`, type: 'image' }));
    for (let i = 0; i < 3; i++) logic.mediaAdd(new MediaFile({ path: `v${i}`, type: 'video' }));
    expect([logic.imgList.length, logic.videoList.length]).toEqual([6, 2]);
    expect(shownOverlay().toasts.slice(-2)).toEqual(['最大上传6张照片', '最多上传2个视频']);
    // A new object with the same path is enough, so removal goes by path and not by identity.
    logic.mediaRemove(new MediaFile({ path: 'p0', type: 'image' }));
    expect(logic.imgList).not.toContain('p0');
  });

  it('shows no handling for a closed event', async () => {
    const closed = serverEvents().find((e) => e.status === 3 && e.initiateOrganId === 110)!;
    // The row still says status 1 while the server has 3, so the refusal cannot come from the
    // row's status.
    const { logic } = await open(asListRow(closed.id), 100);
    expect(logic.canHandle).toBe(false);
  });
});
