// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_HANDLER_NAME,
  BRIDGE_OBJECT,
  isCustomerServiceUrl,
  WEB_VIEW_SANDBOX,
  WebViewBridge,
  type WebViewController,
} from './webViewBridge';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { renderRoot } from '@/test/render';

// jsdom's address is http://localhost:3000/; the customer-service base is "/cs" of it.
const APP_ORIGIN = window.location.origin;

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the expected refusals out of the test output and lets the tests read their messages.
  errors = vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
const dom = renderRoot();

async function mount(url: string) {
  const created: WebViewController[] = [];
  const loads: string[] = [];
  const handler = vi.fn((args: unknown[]) => ({ got: args }));
  await dom.render(
    <WebViewBridge
      url={url}
      onCreated={(c) => {
        // The handler is registered during creation, so it is in place before a test announces the
        // first load.
        created.push(c);
        c.addJavaScriptHandler(handler);
      }}
      onLoadStop={(_c, loaded) => loads.push(loaded)}
    />,
  );
  const frame = dom.host.querySelector('iframe')!;
  // jsdom sets the frame's address but loads nothing: the load is announced by hand.
  const load = () => act(async () => void frame.dispatchEvent(new Event('load')));
  // `win` doubles as the sender's window in `post`, which makes a message look as if it came from
  // the framed page.
  return { frame, win: frame.contentWindow!, created, loads, handler, load };
}

/**
 * A well-formed call by default: the bridge's name is the key that marks the message, and `id`
 * comes back in the reply. A test that wants a refusal changes the sender, not the message.
 */
const call = (id: number, args: unknown[] = [{ operate: '开始巡护' }], name = BRIDGE_HANDLER_NAME) => ({
  [BRIDGE_OBJECT]: 'call',
  id,
  name,
  args,
});

/** Posts to the app's window as the browser would, with the sender's window and origin. */
async function post(data: unknown, origin: string, source: Window | null) {
  // The event is built by hand so that each test chooses origin and source itself, the two things
  // the refusal cases vary.
  await act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    // A task later the handler has run (it is called on a promise); its answer is posted back
    // after that and arrives in a task of its own: a test that expects one waits for it.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('WebViewBridge', () => {
  it('opens the page in a narrow sandbox and reports creation once and every load', async () => {
    const view = await mount('/cs/client?uid=7');
    expect(view.frame.getAttribute('src')).toBe('/cs/client?uid=7');
    expect(view.frame.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    // Guards against widening the sandbox: the page must not open windows, navigate the app away,
    // start downloads or show modal dialogs.
    expect(WEB_VIEW_SANDBOX).not.toMatch(/popups|top-navigation|downloads|modals/);
    expect(console.log).toHaveBeenCalledWith('TAG onLoadStart url:/cs/client?uid=7');
    expect(view.created).toHaveLength(1);

    await view.load();
    await view.load();
    // The attribute keeps the relative address as given, while the load report carries the frame's
    // resolved one, once for each load event.
    expect(view.loads).toEqual([`${APP_ORIGIN}/cs/client?uid=7`, `${APP_ORIGIN}/cs/client?uid=7`]);
    expect(view.created).toHaveLength(1);
    // The bridge object is in the page, and the callers' scripts run there.
    expect(typeof (view.win as unknown as Record<string, { callHandler: unknown }>)[BRIDGE_OBJECT].callHandler).toBe('function');
    // The result is the value of the script's last expression, here 6 * 7, as with `eval`.
    expect(await view.created[0].evaluateJavascript('document.title = "ok"; 6 * 7')).toBe(42);
  });

  it('acts on a call of its own page and answers it', async () => {
    const view = await mount('/cs/client');
    await view.load();
    const replies: unknown[] = [];
    // Listens on the frame's window, since that is where the answer is posted, and before the call
    // so that it cannot be missed.
    view.win.addEventListener('message', (e) => replies.push(e.data));
    await post(call(1), APP_ORIGIN, view.win);
    expect(view.handler).toHaveBeenCalledWith([{ operate: '开始巡护' }]);
    await vi.waitFor(() => expect(replies).toEqual([{ [BRIDGE_OBJECT]: 'reply', id: 1, result: { got: [{ operate: '开始巡护' }] } }]));
  });

  it("gives the page a callHandler whose promise settles with the handler's result", async () => {
    const view = await mount('/cs/client');
    await view.load();
    // jsdom posts without sender and origin: deliver both ways as the browser would.
    // (The page's window.parent is jsdom's own window object, not the test's global.)
    const parent = view.win.parent;
    vi.spyOn(parent, 'postMessage').mockImplementation((data: unknown) =>
      parent.dispatchEvent(new MessageEvent('message', { data, origin: APP_ORIGIN, source: view.win })),
    );
    vi.spyOn(view.win, 'postMessage').mockImplementation((data: unknown) =>
      view.win.dispatchEvent(new MessageEvent('message', { data, origin: APP_ORIGIN, source: parent })),
    );
    // Evaluating through the frame's window runs the code with the page's own globals, so
    // `callHandler` and `MouseEvent` are the page's.
    const page = view.win as unknown as { eval(code: string): Promise<unknown> };
    let answer: unknown;
    await act(async () => {
      // What the injected link script sends: the click event (not JSON) and the link's text.
      answer = await page.eval(
        `window.${BRIDGE_OBJECT}.callHandler(${JSON.stringify(BRIDGE_HANDLER_NAME)}, { attribute: new MouseEvent('click'), operate: '开始巡护' })`,
      );
    });
    // Only `isTrusted` is left of the event because it is an own property, while coordinates and
    // type are getters on the prototype, which JSON skips. It is false because a script made the
    // event.
    expect(view.handler).toHaveBeenCalledWith([{ attribute: { isTrusted: false }, operate: '开始巡护' }]);
    expect(answer).toEqual({ got: [{ attribute: { isTrusted: false }, operate: '开始巡护' }] });
  });

  it.each([
    ['another origin', 'https://evil.example', 'frame'],
    ['an opaque origin', 'null', 'frame'],
    ['another window of the app origin', APP_ORIGIN, 'window'],
    ['no window at all', APP_ORIGIN, 'none'],
  ] as const)('ignores and logs a bridge call from %s', async (_name, origin, from) => {
    const view = await mount('/cs/client');
    await view.load();
    // Each case breaks one condition only: the first two pair the right window with a wrong
    // origin, the last two the right origin with a wrong or missing window. Passing one check must
    // not make up for the other.
    const source = from === 'frame' ? view.win : from === 'window' ? window : null;
    await post(call(2), origin, source);
    expect(view.handler).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('ignored a bridge call'));
  });

  it('neither scripts nor listens to a page outside the customer-service base', async () => {
    const view = await mount('/cs/client');
    await view.load();
    // The page has navigated elsewhere on the app's origin.
    view.win.history.pushState(null, '', `${APP_ORIGIN}/index.html`);
    // Null rather than 2 shows that the script did not run. The controller was created while the
    // address was still inside the base, so the address has to be judged at the time of the call.
    expect(await view.created[0].evaluateJavascript('1 + 1')).toBeNull();
    // Window and origin are both right here, which leaves the page's current path as the only
    // ground for refusal.
    await post(call(3), APP_ORIGIN, view.win);
    expect(view.handler).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('is not a customer-service page'));
  });

  it('puts no bridge into a page that starts outside the base, but still reports its load', async () => {
    const view = await mount('/other/page');
    await view.load();
    expect((view.win as unknown as Record<string, unknown>)[BRIDGE_OBJECT]).toBeUndefined();
    expect(view.loads).toEqual([`${APP_ORIGIN}/other/page`]);
  });

  it('turns a failing handler into a rejected call in the page', async () => {
    const view = await mount('/cs/client');
    // `mount` has already registered a handler; the one added later is the one that answers, as
    // the error in the reply shows.
    view.created[0].addJavaScriptHandler(() => {
      throw new Error('boom');
    });
    await view.load();
    const replies: unknown[] = [];
    view.win.addEventListener('message', (e) => replies.push(e.data));
    await post(call(4), APP_ORIGIN, view.win);
    // The page receives only the error's message, under the id of its call, so the waiting promise
    // can be rejected instead of staying open.
    await vi.waitFor(() => expect(replies).toEqual([{ [BRIDGE_OBJECT]: 'reply', id: 4, error: 'boom' }]));
  });

  it('is a new browser when built anew: a fresh creation call, the old controller dead', async () => {
    const first = await mount('/cs/client');
    // Unmounts the first bridge. Without this step the second render would update the same
    // component, and no new creation call would come.
    await dom.render(<div />);
    const second = await mount('/cs/client');
    expect(second.created).toHaveLength(1);
    expect(second.created[0]).not.toBe(first.created[0]);
    await second.load();
    // The message event reaches every listener on the app's window, so a listener left over from
    // the first bridge would have had its chance to react.
    await post(call(5), APP_ORIGIN, second.win);
    expect(first.handler).not.toHaveBeenCalled();
    expect(second.handler).toHaveBeenCalledTimes(1);
  });
});

describe('isCustomerServiceUrl', () => {
  // The base has no trailing slash, so a plain prefix test would not do: '/cs' itself belongs to
  // it, but '/csx/client' does not.
  const base = new URL('/cs', 'https://app.example/');
  it.each([
    ['https://app.example/cs', true],
    ['https://app.example/cs/client?k=1', true],
    ['https://app.example/cs/worksheet/page/plugin/submit', true],
    ['https://app.example/csx/client', false],
    ['https://app.example/cs/../admin-api/x', false],
    ['https://app.example/cs/%2e%2e/admin-api/x', false],
    ['https://app.example/', false],
    ['http://app.example/cs/client', false],
    ['https://evil.example/cs/client', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s → %s', (href, expected) => {
    // The URL parser resolves dot segments, also when written as '%2e%2e', so '/cs/../admin-api/x'
    // is compared as '/admin-api/x' and fails. Text that cannot be parsed has to give false, not
    // throw.
    expect(isCustomerServiceUrl(href, base)).toBe(expected);
  });
});
