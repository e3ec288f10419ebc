// The about screen's version check against the backend stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so AboutLogic receives these stubs too. By default
// runUpdate resolves false, which leaves the dot as it is.
vi.mock('@/app/widget/version/versionUpdate', () => ({ offerUpdate: vi.fn(async () => true), runUpdate: vi.fn(async () => false) }));
import { VersionCharts } from '@/app/data/providers/versionProvider';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { toast, shownOverlay } from '@/test/testSim';
import { screenSim } from '@/test/screenSim';
import { builtVersion, publishRelease } from '../../../../sim/backend/versions';
import { AboutLogic, UP_TO_DATE } from './logic';
import { offerUpdate, runUpdate } from '@/app/widget/version/versionUpdate';

const sim = screenSim();

// The call record of offerUpdate is shared by the whole file; clearing it keeps calls[0] and the
// "not called" check about the running test. mockClear leaves the stub's implementation in place.
beforeEach(() => {
  vi.mocked(offerUpdate).mockClear();
  // The installed version is pinned to the built one, so what counts as newer depends on the
  // published release alone.
  vi.spyOn(HandlerUtils, 'getVersion').mockResolvedValue(builtVersion());
  
});

/** A controller whose first release query has answered. */
async function loaded(): Promise<AboutLogic> {
  // onInit starts a load of its own but returns no promise, so a second getData is awaited; once
  // it resolves, latest and isNewer can be checked.
  const logic = new AboutLogic();
  logic.onInit();
  await logic.getData();
  return logic;
}

describe('the version check', () => {
  it('a newer release shows the dot; the entry offers it, and its button runs the update', async () => {
    publishRelease({ edition: '9.0.0' });
    const logic = await loaded();
    expect(logic.versionText.value).toBe(builtVersion());
    expect(logic.isNewer.value).toBe(true);
    await logic.getLatest();
    expect(offerUpdate).toHaveBeenCalledWith(expect.objectContaining({ edition: '9.0.0' }), expect.any(Function));
    // The second argument of the offer is the callback getLatest passed in. Calling it by hand
    // plays the press of the offer's button and goes through updateVersion, which leaves the
    // middle argument of runUpdate undefined.
    vi.mocked(offerUpdate).mock.calls[0][1]('/oss/releases/ranger-9.0.0.apk', '9.0.0');
    expect(runUpdate).toHaveBeenCalledWith('/oss/releases/ranger-9.0.0.apk', undefined, '9.0.0');
  });

  it('once the origin had nothing newer for a release, its dot goes and it is not offered again until a later one', async () => {
    publishRelease({ edition: '9.0.0' });
    const logic = await loaded();
    // Only the next run reports that the origin has nothing newer; later runs fall back to false.
    vi.mocked(runUpdate).mockResolvedValueOnce(true);
    logic.updateVersion('/oss/releases/ranger-9.0.0.apk', '9.0.0');
    // updateVersion returns nothing to await, so the dot is polled until the promise of runUpdate
    // has settled.
    await vi.waitFor(() => expect(logic.isNewer.value).toBe(false));
    // With runUpdate stubbed, the edition is stored here by hand. Each loaded() makes a new
    // controller whose isNewer starts false: the stored 9.0.0 keeps it false, and 9.0.1 turns it
    // true.
    await sim.storage.setUpToDateEdition('9.0.0');
    expect((await loaded()).isNewer.value).toBe(false);
    publishRelease({ edition: '9.0.1' });
    expect((await loaded()).isNewer.value).toBe(true);
  });

  // A null edition publishes nothing. "2.0" has two number parts where a semantic version needs
  // three, so the comparison throws, and the controller logs that and treats the release as not
  // newer.
  it.each([
    ['the same release', null],
    ['an edition that is no semantic version', '2.0'],
  ])('%s: no dot, and the entry answers "已是最新版本"', async (_what, edition) => {
    if (edition !== null) publishRelease({ edition });
    const error = vi.spyOn(LoggerUtils.instance, 'error');
    const logic = await loaded();
    expect(logic.isNewer.value).toBe(false);
    if (edition !== null) expect(error).toHaveBeenCalled();
    await logic.getLatest();
    expect(toast()).toBe(UP_TO_DATE);
    expect(offerUpdate).not.toHaveBeenCalled();
  });

  it('a failed release query is never answered as up to date: the tap asks again, and its failure stands', async () => {
    // Two faults cover exactly two queries: the direct getData and the retry inside the first
    // getLatest. onInit is not called here, because its own query would use up one of them.
    sim.t.fault({ path: '/app-api/patrol/proxy', chartId: VersionCharts.latest, status: 500, times: 2 });
    const logic = new AboutLogic();
    // getData catches and logs its error, so even a failed load resolves; latest stays null, and
    // that is what makes the tap ask again.
    await expect(logic.getData()).resolves.toBeUndefined();
    await logic.getLatest();
    expect(shownOverlay().toasts).not.toContain(UP_TO_DATE);
    expect(toast()).toBe('请求异常!');
    // Once the backend answers, the same tap gives the answer.
    await logic.getLatest();
    expect(toast()).toBe(UP_TO_DATE);
  });
});
