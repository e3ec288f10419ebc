// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so `versionUpdate` already receives the replacement when
// it loads and `runUpdate` takes it as its default source.
vi.mock('@/platform/updater/serviceWorker', () => ({
  downloadUpdate: vi.fn(() => {
    // Thrown synchronously rather than as a rejected iteration, so it reaches the first catch in
    // `runUpdate`, before any step is read.
    throw new Error('应用未安装离线服务，无法更新');
  }),
}));
import { Get } from '@/framework/navigator';
import { VersionModel } from '@/app/data/models/versionModel';
import { MemoryPermissions } from '@/platform/permissions/memoryPermissions';
import { NoNewerVersionError, type UpdateProgress } from '@/platform/updater/updateProgress';
import { DialogUtils, type OverlayControl } from '@/utils/dialog/dialogUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { freshStorage } from '@/test/testStorage';
import { isOffered } from './offeredRelease';
import { offerUpdate, progressOf, runUpdate } from './versionUpdate';
import { renderRoot } from '@/test/render';
import { recordOverlay, type RecordingOverlay } from '@/test/recordingOverlay';

/**
 * The address points to another host on purpose: the tests check that it is handed on unchanged to
 * the update callback, yet not fetched by `runUpdate`.
 */
const release = new VersionModel({
  id: 101,
  edition: '1.0.81',
  titile: '山径守望 v1.0.81',
  content: '1. 修复巡护轨迹偶尔中断的问题\n2. 界面细节调整',
  url: 'https://elsewhere.example/ranger-1.0.81.apk',
});

let overlay: RecordingOverlay;

beforeEach(() => {
  overlay = recordOverlay();
  LoggerUtils.instance.enabled = false;
});
afterEach(() => {
  // Permissions are set on the class itself, so a platform left in place would carry over into the
  // next test.
  PermissionUtils.usePlatform(undefined);
  vi.restoreAllMocks();
});
const dom = renderRoot();

describe('offering an update', () => {
  // Each row refuses exactly one permission and grants the other, so neither of the two checks in
  // `offerUpdate` can hide a failure of the other.
  it.each([
    ['storage refused for good', { storage: 'permanentlyDenied', installPackage: 'granted' }],
    ['installing not granted before the check', { storage: 'granted', installPackage: 'denied' }],
  ] as const)('%s: no dialog and no download', async (_name, states) => {
    PermissionUtils.usePlatform(new MemoryPermissions(states));
    const dialog = vi.spyOn(DialogUtils, 'dialog');
    const update = vi.fn();
    expect(await offerUpdate(release, update)).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('shows the release, and "立即更新" starts the update with the package address and closes at once', async () => {
    PermissionUtils.usePlatform(new MemoryPermissions({ storage: 'granted', installPackage: 'granted' }));
    let control: OverlayControl<unknown> | undefined;
    // Captures the builder that `offerUpdate` passes in instead of opening a dialog, so the test
    // can render the content itself and look at its markup.
    vi.spyOn(DialogUtils, 'dialog').mockImplementation((c) => {
      control = c;
      return Promise.resolve(null);
    });
    // Stubbed because no dialog was really opened, so there is nothing for the button to go back
    // from.
    const back = vi.spyOn(Get, 'back').mockImplementation(() => undefined);
    const update = vi.fn();
    expect(await offerUpdate(release, update)).toBe(true);

    // The builder is given a close function that does nothing: the content ignores it and closes
    // through `Get.back`.
    await dom.render(<>{control!(() => undefined)}</>);
    expect(dom.host.querySelector('.d-version-tag')?.textContent).toBe('v1.0.81');
    expect(dom.host.querySelector('.d-version-title')?.textContent).toBe('山径守望 v1.0.81');
    expect(dom.host.querySelector('.d-version-content')?.textContent).toBe(release.content);
    expect(dom.host.querySelector('img')?.getAttribute('src')).toBe('assets/images/version_bg.png');
    const buttons = dom.host.querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['立即更新']);

    await act(async () => buttons[0].click());
    expect(update).toHaveBeenCalledWith('https://elsewhere.example/ranger-1.0.81.apk', '1.0.81');
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('the update', () => {
  // Plays a download from a list: undefined becomes a step without a value, and an Error is thrown
  // at its place, after the steps before it have been consumed, like a download that breaks off
  // midway.
  async function* steps(values: (string | undefined | Error)[]): AsyncGenerator<UpdateProgress> {
    for (const v of values) {
      if (v instanceof Error) throw v;
      yield v === undefined ? {} : { value: v };
    }
  }

  // The empty string needs its own row because `Number('')` is 0: without the special case in
  // `progressOf` it would count as 0 percent instead of as no number.
  it.each([
    [{ value: '45' }, 0.45],
    [{}, 0],
    [{ value: '100' }, 1],
    [{ value: 'abc' }, null],
    [{ value: '' }, null],
  ])('a step %j shows %s', (step, fraction) => {
    expect(progressOf(step)).toBe(fraction);
  });

  it('follows every step on the overlay, skipping one that is no number, and dismisses at the end', async () => {
    // Five steps give four progress calls: the missing value counts as '0', 'abc' gives null and
    // is skipped, and '45' becomes 45 / 100 = 0.45.
    await runUpdate(release.url, () => steps(['0', undefined, 'abc', '45', '100']));
    expect(overlay.calls).toEqual(['progress:0', 'progress:0', 'progress:0.45', 'progress:1', 'dismiss']);
  });

  it('a failing download dismisses the overlay and logs', async () => {
    const logged = vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
    await runUpdate(release.url, () => steps(['10', new Error('新版本下载失败')]));
    expect(overlay.calls).toEqual(['progress:0.1', 'dismiss']);
    expect(String(logged.mock.calls[0][0])).toContain('新版本下载失败');
  });

  it('an origin with nothing newer ends the progress with "已是最新版本", logging nothing', async () => {
    const logged = vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
    // No edition is passed, so it defaults to null and no up-to-date mark is stored. The toast
    // comes after the dismissal because the finally block runs first.
    await runUpdate(release.url, () => steps(['0', new NoNewerVersionError()]));
    expect(overlay.calls).toEqual(['progress:0', 'dismiss', 'toast:已是最新版本']);
    expect(logged).not.toHaveBeenCalled();
  });

  it('an origin with nothing newer for an edition: that edition is offered no more, a later one is', async () => {
    const storage = freshStorage();
    expect(isOffered('1.0.81', '1.0.80')).toBe(true);
    expect(await runUpdate(release.url, () => steps(['0', new NoNewerVersionError()]), '1.0.81')).toBe(true);
    // `runUpdate` does not await the write of the mark, so it may land after the call has
    // returned; hence the polling.
    await vi.waitFor(() => expect(storage.getUpToDateEdition()).toBe('1.0.81'));
    // With 1.0.80 installed and 1.0.81 marked, 1.0.81 passes the first comparison but is not newer
    // than the mark, 1.0.82 is newer than both, and 1.0.80 already fails against the installed
    // build.
    expect([isOffered('1.0.81', '1.0.80'), isOffered('1.0.82', '1.0.80'), isOffered('1.0.80', '1.0.80')]).toEqual([false, true, false]);
    // A download that fails keeps no mark.
    expect(await runUpdate(release.url, () => steps(['10', new Error('新版本下载失败')]), '1.0.82')).toBe(false);
    expect(storage.getUpToDateEdition()).toBe('1.0.81');
  });

  it('a start that fails at once is logged; the package address is never fetched', async () => {
    const logged = vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
    const fetched = vi.spyOn(globalThis, 'fetch');
    // Without a source argument the mocked `downloadUpdate` runs and throws. `runUpdate` returns
    // before its progress loop, so not even a dismissal is recorded on the overlay.
    await runUpdate(release.url);
    expect(String(logged.mock.calls[0][0])).toContain('无法更新');
    expect(overlay.calls).toEqual([]);
    expect(fetched).not.toHaveBeenCalled();
  });
});
