// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRefresh, DRefreshController, type DRefreshLoad } from './dRefresh';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { renderRoot } from '@/test/render';

// jsdom lays nothing out: every element counts as on screen, so the footer is
// always "at the end of the list" and load-more runs whenever it may.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // Answers with the parent, so an element inside another has a non-null offsetParent, while one
    // without a parent still gives null.
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
});
// The original descriptor was read when the module loaded, before beforeAll replaced it, so the
// real property can be put back.
afterAll(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

beforeEach(() => {
  LoggerUtils.instance.enabled = false;
});
const dom = renderRoot();

/** A load operation that answers from a script of results, one per call, and records its calls. */
function scripted(results: (boolean | Error)[]) {
  // Keeps the page argument of each call in order: 1 stands for a first page or refresh, undefined
  // for load-more.
  const calls: (number | undefined)[] = [];
  const load = vi.fn<DRefreshLoad>(async (page) => {
    calls.push(page);
    // Once the script is used up the answer is false, so an unexpected extra call ends the paging
    // instead of looping, yet still appears in calls.
    const next = results.shift() ?? false;
    if (next instanceof Error) throw next;
    return next;
  });
  return { load, calls };
}

/**
 * StrictMode runs mount effects twice in development, so a single page 1 call also shows that the
 * first load is not doubled.
 */
async function mount(load: DRefreshLoad, options: { refreshOff?: boolean; controller?: DRefreshController } = {}) {
  await dom.render(
    <StrictMode>
      <DRefresh onLoad={load} refreshOff={options.refreshOff} controller={options.controller}>
        <div>rows</div>
      </DRefresh>
    </StrictMode>,
  );
}

/**
 * Lets frames, throttled scroll checks and loads run out. React renders what an
 * act() scheduled only when it ends, hence many short ones.
 */
async function idle(ms = 600) {
  // The default of 600 ms makes 30 rounds of 20 ms, each in its own act().
  for (let waited = 0; waited < ms; waited += 20) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

const footer = () => dom.host.querySelector('.d-refresh-footer')?.textContent;

describe('DRefresh paging', () => {
  it('loads page 1 once after the first frame, then pages on with no page until a false result', async () => {
    const { load, calls } = scripted([true, true, false]);
    await mount(load);
    await idle();
    // Page 1 answers true, the first load-more true and the second false, which ends the paging.
    // The idle that follows shows that no fourth call comes.
    expect(calls).toEqual([1, undefined, undefined]);
    expect(footer()).toBe('没有更多');
    await idle();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['returns false', false],
    ['fails', new Error('请求异常!')],
  ])('stops at "没有更多" when the first page %s, until a refresh answers true', async (_name, first) => {
    const controller = new DRefreshController();
    const { load, calls } = scripted([first, true, false]);
    await mount(load, { controller });
    await idle();
    expect(calls).toEqual([1]);
    expect(footer()).toBe('没有更多');

    // The list now has more rows: a refresh brings load-more back.
    await act(async () => controller.callRefresh());
    await idle();
    // The first 1 is the load after mounting and the second is callRefresh; its true answer allows
    // load-more again, and that call's false ends it.
    expect(calls).toEqual([1, 1, undefined]);
    expect(footer()).toBe('没有更多');
  });

  it('makes no call by itself when pull-to-refresh is off, and loads more with no page', async () => {
    const { load, calls } = scripted([true, false]);
    await mount(load, { refreshOff: true });
    await idle();
    // No page 1 appears: both scripted answers go to load-more calls.
    expect(calls).toEqual([undefined, undefined]);
    expect(dom.host.querySelector('.adm-pull-to-refresh')).not.toBeNull();
  });

  it('holds load-more back while the first page loads, then shows "加载中" while the next one does', async () => {
    // Each call stays open until the test resolves it, so pending[0] is page 1 and pending[1] the
    // load-more after it.
    const pending: ((more: boolean) => void)[] = [];
    const load = vi.fn<DRefreshLoad>(() => new Promise<boolean>((resolve) => pending.push(resolve)));
    await mount(load);
    await idle();
    expect(load.mock.calls).toEqual([[1]]);
    expect(footer()).toBe('上拉加载');

    await act(async () => pending[0](true));
    await idle();
    expect(load.mock.calls).toEqual([[1], [undefined]]);
    expect(footer()).toBe('加载中');

    await act(async () => pending[1](false));
    expect(footer()).toBe('没有更多');
  });

  it('starts a refresh only after the load-more under way has ended', async () => {
    const controller = new DRefreshController();
    // Only load-more hangs, until release is called; page 1 resolves at once.
    let release: (more: boolean) => void = () => {};
    const load = vi.fn<DRefreshLoad>((page) =>
      page === 1 ? Promise.resolve(true) : new Promise<boolean>((resolve) => (release = resolve)),
    );
    await mount(load, { controller });
    await idle();
    expect(load.mock.calls).toEqual([[1], [undefined]]);

    let refreshed = false;
    // The promise is discarded with void, so act does not wait for it. The refresh cannot finish
    // before release is called further down, and awaiting it here would block the test.
    await act(async () => void controller.callRefresh().then(() => (refreshed = true)));
    await idle();
    // Unchanged calls show that the requested refresh is waiting for the open load-more.
    expect(load.mock.calls).toEqual([[1], [undefined]]);

    await act(async () => release(false));
    await idle();
    // Only the first three calls are compared, because the refresh answers true and load-more may
    // then start again.
    expect(load.mock.calls.slice(0, 3)).toEqual([[1], [undefined], [1]]);
    expect(refreshed).toBe(true);
  });
});
