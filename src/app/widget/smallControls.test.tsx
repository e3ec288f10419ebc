// @vitest-environment jsdom
import { act, useState, useSyncExternalStore } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DSearchBar } from './dSearchBar';
import { DUnfocusWrap } from './dUnfocusWrap';
import { DKeepAliveWrapper } from './dKeepAliveWrapper';
import { DHeader } from './dHeader';
import { DNavTile } from './dNavTile';
import { DDialogHeader } from './dDialogHeader';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { Get } from '@/framework/navigator';
import { renderRoot } from '@/test/render';

/**
 * Rendering again within a test updates the mounted tree instead of starting over. The tab tests
 * need that, since a kept count could not survive a fresh mount.
 */
const dom = renderRoot();
const { render } = dom;

/** Types into a React-controlled field. */
function type(input: HTMLInputElement, text: string) {
  // React shadows `value` on the input element itself to remember the last value it saw. An
  // assignment to `input.value` would update that memory too, and the event after it would look
  // like no change; the prototype's setter goes round it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  // React listens at the root, so an event that does not bubble would never reach the field's
  // handler.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('DSearchBar', () => {
  it('passes the text to the callback from the search icon, also when empty, and closes the keyboard', async () => {
    const onSearch = vi.fn();
    await render(<DSearchBar hint="请输入姓名" onSearch={onSearch} />);
    const input = dom.host.querySelector('input')!;
    expect(input.placeholder).toBe('请输入姓名');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    const icon = dom.host.querySelector<HTMLButtonElement>('.d-search-bar-button')!;

    await act(async () => icon.click());
    expect(onSearch).toHaveBeenLastCalledWith('');

    // Without this focus the last check would prove nothing, because the field would never have
    // been the active element. `click()` moves no focus by itself, so the blur has to come from
    // the component.
    await act(async () => input.focus());
    await act(async () => type(input, '张三'));
    await act(async () => icon.click());
    expect(onSearch).toHaveBeenLastCalledWith('张三');
    expect(document.activeElement).not.toBe(input);
  });

  it("passes the field's text on the keyboard's search key and closes the keyboard", async () => {
    const onSearch = vi.fn();
    await render(<DSearchBar hint="请输入姓名/电话号码" onSearch={onSearch} />);
    const input = dom.host.querySelector('input')!;
    await act(async () => input.focus());
    await act(async () => type(input, '138'));
    // A key event dispatched by hand triggers no browser default such as a form submit, so the
    // search has to come from the component's own key handling.
    await act(async () => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true })));
    expect(onSearch).toHaveBeenCalledWith('138');
    expect(document.activeElement).not.toBe(input);
  });
});

describe('DUnfocusWrap', () => {
  it('drops the focus on a tap on empty space, and leaves it on a tap on a button, which runs alone', async () => {
    const onButton = vi.fn();
    await render(
      <DUnfocusWrap>
        <input />
        <div className="empty">space</div>
        <button type="button" onClick={onButton}>
          提交
        </button>
      </DUnfocusWrap>,
    );
    const input = dom.host.querySelector('input')!;
    await act(async () => input.focus());
    // `click()` sends no mouse-down and so leaves the focus where it is. If the input lost it
    // here, the wrapper would have taken it.
    await act(async () => dom.host.querySelector('button')!.click());
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);

    await act(async () => dom.host.querySelector<HTMLElement>('.empty')!.click());
    expect(document.activeElement).not.toBe(input);
    expect(onButton).toHaveBeenCalledTimes(1);
  });
});

describe('DKeepAliveWrapper', () => {
  // The count lives only in component state, so unmounting resets it to 0. That is how the tests
  // tell a hidden page from a rebuilt one.
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" className="counter" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }
  // The keys stay the same from one call to the next, so React matches each wrapper with its
  // earlier self and only `active` changes.
  const tabs = (active: number, keepAlive: boolean) => (
    <>
      {[0, 1].map((i) => (
        <DKeepAliveWrapper key={i} keepAlive={keepAlive} active={active === i}>
          <Counter />
        </DKeepAliveWrapper>
      ))}
    </>
  );
  const counters = () => [...dom.host.querySelectorAll<HTMLElement>('.counter')];

  it('builds a page when first shown and keeps its state while another tab is shown', async () => {
    await render(tabs(0, true));
    // The second tab has not been shown yet, so its counter must not exist at all, not merely be
    // hidden.
    expect(counters()).toHaveLength(1);
    await act(async () => counters()[0].click());
    await render(tabs(1, true));
    // Document order is tab order: the first page still holds its one click, the second has just
    // been built at 0.
    expect(counters().map((c) => c.textContent)).toEqual(['1', '0']);
    expect(counters()[0].closest('[aria-hidden="true"]')).not.toBeNull();
    await render(tabs(0, true));
    expect(counters()[0].textContent).toBe('1');
  });

  it('lets a page go with its tab without the flag', async () => {
    await render(tabs(0, false));
    await act(async () => counters()[0].click());
    await render(tabs(1, false));
    await render(tabs(0, false));
    // Going from tab 0 to 1 and back leaves a single counter at 0: the clicked one was unmounted
    // and its count went with it.
    expect(counters().map((c) => c.textContent)).toEqual(['0']);
  });
});

describe('headers and tiles', () => {
  it('shows the event type picture in a DHeader without an icon', async () => {
    await render(<DHeader title="事件类型" />);
    expect(dom.host.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/event_type\.svg$/);
  });

  it('closes the sheet on top from the DDialogHeader close button, with no result', async () => {
    function Overlays() {
      // The snapshot is a string because React compares snapshots by identity: a new array on each
      // read would look like a change each time and render without end. The joined ids differ as
      // soon as an overlay opens or closes.
      useSyncExternalStore(Get.subscribe, () => Get.overlays.map((o) => o.id).join());
      return Get.overlays.map((o) => <div key={o.id}>{o.render((r) => Get.closeOverlay(o.id, r))}</div>);
    }
    await render(<Overlays />);
    // Starts as a value the sheet never gives, so that `undefined` at the end proves the promise
    // settled and was not just left pending.
    let result: unknown = 'open';
    // The promise is not awaited: it settles when the sheet closes, which happens only further
    // down, so waiting here would hang the test.
    await act(async () => void DialogUtils.sheet(() => <DDialogHeader title="组织机构" />).then((r) => (result = r)));
    expect(dom.host.textContent).toContain('组织机构');
    await act(async () => dom.host.querySelector<HTMLElement>('.d-dialog-header-close')!.click());
    expect(Get.overlays).toHaveLength(0);
    expect(result).toBeUndefined();
  });

  it('shows the red dot of a DNavTile only when asked, and runs its callback on a tap', async () => {
    const onTap = vi.fn();
    await render(<DNavTile title="检查新版本" redDot divider onTap={onTap} />);
    expect(dom.host.querySelector('.d-nav-tile-dot')).not.toBeNull();
    expect(dom.host.querySelector('.d-nav-tile-divider')).not.toBeNull();
    await act(async () => dom.host.querySelector<HTMLElement>('[role="button"]')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    await render(<DNavTile title="功能介绍" onTap={onTap} />);
    expect(dom.host.querySelector('.d-nav-tile-dot')).toBeNull();
  });
});
