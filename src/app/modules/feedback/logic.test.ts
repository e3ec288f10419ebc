// The feedback form's checks, and its submission through object storage and the backend stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Tests the feedback form on two levels: checkFeedback alone against a table of inputs, then
// FeedbackLogic as a whole against a simulated backend and object storage. One simulation serves
// the file, while each sending test gets a new app. Failures are set up with t.fault, and results
// are read from the request log, the received reports and the overlay's record. Vitest lifts
// vi.mock above the imports, so the controller already gets the replaced snackbar.
vi.mock('@/framework/snackbar', () => ({ snackbar: vi.fn() }));
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { snackbar } from '@/framework/snackbar';
import { FeedbackModel } from '@/app/data/models/feedbackModel';
import { MediaFile } from '@/app/data/models/mediaFile';
import { FeedbackPaths } from '@/app/data/providers/backendApi';
import { testApp, type TestApp } from '@/test/testProviders';
import { shownOverlay, startSim, toast, type TestSim } from '@/test/testSim';
import { receivedFeedback } from '../../../../sim/backend/feedback';
import { UPLOAD_FAILED_TEXT } from '@/utils/show/failedSend';
import { FeedbackLogic, checkFeedback } from './logic';

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
// Puts the real Get.back back. Without this its spy would carry calls over into the next test and
// spoil the exact counts.
afterEach(() => vi.restoreAllMocks());

/**
 * Lays the two fields over a new FeedbackModel; an empty mobile stands for the optional number
 * left blank.
 */
const model = (description: string, mobile = '') => Object.assign(new FeedbackModel(), { description, mobile });

describe('the checks', () => {
  // Exactly 200 characters pass and 201 fail. 12800000000 fails because 12 is no accepted prefix,
  // and the number with a leading space because nothing trims it. Full-width digits fail since the
  // pattern matches ASCII digits only.
  it.each([
    ['描述', '', null],
    ['x'.repeat(200), '', null],
    ['x'.repeat(201), '', '问题描述最多输入200个字符'],
    ['', '', '请输入事件描述'],
    [' \n\t', '', '请输入事件描述'],
    // The last failing check is the one shown.
    [' ', '1380000000', '手机号码格式不正确'],
    ['描述', '13800000000', null],
    ['描述', '19912345678', null],
    ['描述', '12800000000', '手机号码格式不正确'],
    ['描述', ' 13800000000', '手机号码格式不正确'],
    ['描述', '+8613800000000', '手机号码格式不正确'],
    ['描述', '138000000001', '手机号码格式不正确'],
    ['描述', '１３８００００００００', '手机号码格式不正确'],
  ])('%j with mobile %j gives %j', (description, mobile, message) => {
    expect(checkFeedback(model(description, mobile))).toBe(message);
  });
});

describe('sending', () => {
  let app: TestApp;
  // Later tests compare received reports and toasts as complete lists, so each must begin with
  // none left from the one before.
  beforeEach(async () => {
    app = await testApp(t, 'ranger');
  });
  // A function and not a value, so the log is read at the moment of the check.
  const posts = () => t.log().filter((l) => l.path === FeedbackPaths.add);

  it('uploads the screenshots, posts the report with their URLs once even when tapped twice, and closes with the notice', async () => {
    // Replaced by a function that does nothing: no navigation runs, and the closings can be
    // counted.
    const back = vi.spyOn(Get, 'back').mockImplementation(() => undefined);
    const logic = Locator.put(new FeedbackLogic());
    // Real bytes are written first, so that the upload has something to read and the stored copy
    // can be compared with it below.
    const photo = await app.files.write(new TextEncoder().encode('screenshot'), 'jpg');
    logic.mediaAdd(new MediaFile({ path: photo, type: 'image' }));
    logic.setDescription('登录后地图一直空白');
    logic.setMobile('13800000001');

    // Both calls start before either is awaited. The first sets the sending flag before its first
    // await, so the second finds it set and returns without posting.
    await Promise.all([logic.onSubmit(), logic.onSubmit()]);

    expect(posts()).toHaveLength(1);
    // Comparing arrays makes the order count too: a field that is added, dropped or moved in the
    // request body fails here.
    expect(Object.keys(posts()[0].body as object)).toEqual(['id', 'description', 'imgUrls', 'mobile', 'createTime']);
    const [row] = receivedFeedback();
    expect(row).toMatchObject({ description: '登录后地图一直空白', mobile: '13800000001' });
    expect(row.imgUrls).toMatch(/^http.*\/oss\/files\/tarv_bxlpwod_app_.*\.jpg$/);
    // Fetching the posted URL shows that the file's content arrived, which the shape of the URL
    // alone would not.
    expect(await (await fetch(row.imgUrls)).text()).toBe('screenshot');
    expect(snackbar).toHaveBeenCalledWith('提示', '问题已反馈, 我们会尽快处理');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends an empty text without screenshots, and stays open with everything entered when the backend refuses', async () => {
    const back = vi.spyOn(Get, 'back').mockImplementation(() => undefined);
    // One refusal only, so the second onSubmit below gets through. That also shows that the
    // sending flag is cleared after a failure.
    t.fault({ path: FeedbackPaths.add, code: 500, msg: '系统繁忙', times: 1 });
    const logic = Locator.put(new FeedbackLogic());
    logic.setDescription('闪退');
    await logic.onSubmit();
    expect(toast()).toBe('系统繁忙');
    expect(back).not.toHaveBeenCalled();
    expect(logic.model.description).toBe('闪退');

    await logic.onSubmit();
    // With no screenshots the join of an empty list gives '', and the untouched number is sent as
    // '' as well.
    expect(receivedFeedback()).toEqual([expect.objectContaining({ description: '闪退', imgUrls: '', mobile: '' })]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Each row names the side that fails, the fault to set up and the message that must be the last
  // one shown.
  it.each([
    ['the backend', { path: FeedbackPaths.add, reset: true, times: 1 }, '请求异常!'],
    ['object storage', { path: '/oss/up', reset: true, times: 4 }, UPLOAD_FAILED_TEXT],
  ])('a weak signal (%s finds no connection): the failure stays on screen, the form stays as it was', async (_, fault, message) => {
    const back = vi.spyOn(Get, 'back').mockImplementation(() => undefined);
    t.fault(fault);
    const logic = Locator.put(new FeedbackLogic());
    const photo = await app.files.write(new TextEncoder().encode('screenshot'), 'jpg');
    logic.mediaAdd(new MediaFile({ path: photo, type: 'image' }));
    logic.setDescription('信号弱时提交');
    // Resolves although the send fails: FeedbackLogic catches the error itself, so the outcome has
    // to be read from the overlay and the model.
    await logic.onSubmit();
    // Nothing closes the message after it was shown.
    expect(shownOverlay().calls.at(-1)).toBe(`toast:${message}`);
    expect(back).not.toHaveBeenCalled();
    expect(logic.model.description).toBe('信号弱时提交');
    expect(receivedFeedback()).toEqual([]);
  });

  it('takes six screenshots at most and forgets a removed one', async () => {
    const logic = Locator.put(new FeedbackLogic());
    // Seven adds, 0 to 6: the first six are kept, and 6.jpg is refused with the single toast
    // expected below.
    for (let i = 0; i < 7; i++) logic.mediaAdd(new MediaFile({ path: `opfs:support/${i}.jpg`, type: 'image' }));
    expect(logic.mediaList).toHaveLength(6);
    expect(shownOverlay().toasts).toEqual(['最多上传6张照片']);
    // A new MediaFile with the same path is enough, since removal compares paths and not objects.
    logic.mediaRemove(new MediaFile({ path: 'opfs:support/2.jpg', type: 'image' }));
    expect(logic.mediaList).toEqual(['opfs:support/0.jpg', 'opfs:support/1.jpg', 'opfs:support/3.jpg', 'opfs:support/4.jpg', 'opfs:support/5.jpg']);
  });
});
