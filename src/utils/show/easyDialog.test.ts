/*
 * Checks the overlay on a fake clock, so fades, frames and toast times pass only when a case
 * advances them. The first group drives a fresh overlay directly and follows its closing, its
 * replacement by another, and the thinning of progress updates. The second goes through the static
 * shortcuts, which look the overlay up in the locator, and so registers a new one before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '@/framework/locator';
import { EasyDialog, Overlay, ScreenOverlay, ShowStatus, TOAST_MS } from './easyDialog';

describe('ScreenOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a dismiss ends once the overlay has closed', async () => {
    const overlay = new ScreenOverlay();
    overlay.loading();
    let ended = false;
    void overlay.dismiss().then(() => (ended = true));
    // The status is null as soon as dismiss marks the state closing; the state itself stays for
    // the 150 ms fade.
    expect(overlay.status).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ended).toBe(true);
    expect(overlay.state).toBeNull();
  });

  it('a dismiss ends when another overlay replaces the closing one', async () => {
    const overlay = new ScreenOverlay();
    overlay.loading();
    let ended = false;
    void overlay.dismiss().then(() => (ended = true));
    // An error toast of a request in the background, while the spinner fades out.
    await vi.advanceTimersByTimeAsync(10);
    // Not awaited here: the frame it waits for comes only when the fake clock moves on.
    const toast = overlay.showToast('请求异常!');
    await vi.advanceTimersByTimeAsync(10);
    await toast;
    expect(ended).toBe(true);
    expect(overlay.status).toBe(ShowStatus.showToast);
    expect(overlay.state?.message).toBe('请求异常!');
    // The toast still goes after its time.
    await vi.advanceTimersByTimeAsync(TOAST_MS + 1000);
    expect(overlay.state).toBeNull();
  });

  it('shows a new progress indicator at once and draws its moves at most once a frame, the latest value', async () => {
    const overlay = new ScreenOverlay();
    let drawn = 0;
    overlay.subscribe(() => drawn++);
    overlay.showProgress(0.1);
    expect([drawn, overlay.state?.progress]).toEqual([1, 0.1]);
    for (const v of [0.2, 0.3, 0.4]) overlay.showProgress(v);
    expect([drawn, overlay.state?.progress]).toEqual([1, 0.1]);
    // 20 ms is enough for one frame, even with the 16 ms timer used where there are no frames.
    await vi.advanceTimersByTimeAsync(20);
    expect([drawn, overlay.state?.progress]).toEqual([2, 0.4]);
    // A move still waiting for its frame never brings back an overlay that was closed or replaced.
    overlay.showProgress(0.5);
    const toast = overlay.showToast('离线地图下载成功');
    await vi.advanceTimersByTimeAsync(20);
    await toast;
    expect(overlay.status).toBe(ShowStatus.showToast);
  });
});

describe('EasyDialog.dismissLoading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Locator.delete(Overlay);
    Locator.put<Overlay>(new ScreenOverlay(), { permanent: true, as: Overlay });
  });
  afterEach(() => {
    Locator.delete(Overlay);
    vi.useRealTimers();
  });

  it.each([
    ['the spinner', () => EasyDialog.loading(), null],
    ['the progress indicator', () => EasyDialog.showProgress(0.5), null],
    ['an error toast', () => void EasyDialog.showToast('请求异常!'), ShowStatus.showToast],
  ])('after %s leaves %s', async (_, show, left) => {
    show();
    await vi.advanceTimersByTimeAsync(10);
    void EasyDialog.dismissLoading();
    // 1000 ms outlasts the fade but not the toast's 3000 ms, so a toast gone by now would have
    // been closed by dismissLoading.
    await vi.advanceTimersByTimeAsync(1000);
    expect(EasyDialog.status).toBe(left);
  });
});
