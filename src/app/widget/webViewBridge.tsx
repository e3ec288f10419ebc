/**
 * An embedded web view (an iframe) that loads a page, reports its creation and
 * every finished page load, runs scripts in the page and passes the page's
 * bridge calls to the application.
 *
 * A cross-origin page cannot be scripted, so the customer-service pages are
 * served under the app's own origin by a reverse proxy (Settings.customerServiceBase).
 * Only pages under that base are trusted: the bridge script and the callers'
 * scripts go into them alone, and a bridge call is acted on only when it comes
 * from this frame, from that origin, while the frame shows such a page.
 * Anything else is ignored and logged.
 *
 * The page calls the application with
 *   window.rangerBridge.callHandler(BRIDGE_HANDLER_NAME, arg) → Promise of the handler's result
 * (arguments and results travel as JSON; what JSON cannot hold arrives as null).
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Settings } from '@/app/config/settings';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { appAddress, iframeWebFrame, type FrameMessage, type WebFrame } from '@/platform/webview/webFrame';
import styles from './webViewBridge.module.css';

/** The page-side object of the bridge, `window.rangerBridge`. */
export const BRIDGE_OBJECT = 'rangerBridge';
/** The one name under which the application's handler is called. */
export const BRIDGE_HANDLER_NAME = 'rangerAction';

/**
 * What the pages may do: run their scripts, keep their storage and talk to their
 * server (same origin, which scripting them needs too), and submit forms.
 * No pop-ups, no top-level navigation, no downloads, no modal dialogs.
 * A same-origin page with scripts could lift its own sandbox: that is why only
 * the proxied customer-service base may be shown here.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export type BridgeHandler = (args: unknown[]) => unknown;

/** What the callers get when the view is created and after each page load. */
export interface WebViewController {
  /** Registers the function that the page calls by BRIDGE_HANDLER_NAME; replaces an earlier one. */
  addJavaScriptHandler(handler: BridgeHandler): void;
  /** Evaluates the script in the loaded page; null (logged) when the page is not a trusted one or the script fails. */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Whether the frame has left for a page that is not a customer-service page (another origin, say). */
  showsForeignPage(): boolean;
  /**
   * Takes the frame back one page through the history, as the back key does; the
   * page it left is the newest history entry while nothing was navigated since.
   */
  goBack(): void;
}

interface BridgeCall {
  [BRIDGE_OBJECT]: 'call';
  id: number;
  name: string;
  args: unknown[];
}

function isBridgeCall(data: unknown): data is BridgeCall {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d[BRIDGE_OBJECT] === 'call' && typeof d.id === 'number' && typeof d.name === 'string' && Array.isArray(d.args);
}

/** The configured base, resolved against the app's address. */
function trustedBase(): URL {
  return new URL(Settings.customerServiceBase, appAddress());
}

/** Whether a URL lies under the customer-service base: same origin, and the base path or below it. */
export function isCustomerServiceUrl(href: string, base: URL = trustedBase()): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (url.origin !== base.origin) return false;
  const prefix = base.pathname.replace(/\/+$/, '');
  return prefix === '' || url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

function logLoadStart(url: string): void {
  // Written in every build: the one trace of what the embedded pages load.
  console.log(`TAG onLoadStart url:${url}`);
}

/** Installs window.rangerBridge in the page; the page answers only its own parent. */
function bridgeScript(parentOrigin: string): string {
  return `(function () {
  if (window.${BRIDGE_OBJECT}) return;
  var parentOrigin = ${JSON.stringify(parentOrigin)};
  var seq = 0;
  var pending = {};
  function plain(value) {
    try { return JSON.parse(JSON.stringify(value === undefined ? null : value)); } catch (e) { return null; }
  }
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (e.source !== window.parent || e.origin !== parentOrigin || !d || d.${BRIDGE_OBJECT} !== 'reply') return;
    var p = pending[d.id];
    if (!p) return;
    delete pending[d.id];
    if (typeof d.error === 'string') p.reject(new Error(d.error)); else p.resolve(d.result);
  });
  Object.defineProperty(window, ${JSON.stringify(BRIDGE_OBJECT)}, {
    value: Object.freeze({
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1).map(plain);
        return new Promise(function (resolve, reject) {
          var id = ++seq;
          pending[id] = { resolve: resolve, reject: reject };
          window.parent.postMessage({ ${BRIDGE_OBJECT}: 'call', id: id, name: String(name), args: args }, parentOrigin);
        });
      }
    })
  });
})();`;
}

class FrameController implements WebViewController {
  private handler: BridgeHandler | null = null;
  private disposed = false;

  constructor(private readonly frame: WebFrame) {}

  addJavaScriptHandler(handler: BridgeHandler): void {
    this.handler = handler;
  }

  goBack(): void {
    this.frame.historyBack();
  }

  showsForeignPage(): boolean {
    const url = this.frame.url();
    // The empty document before the first load is no page at all.
    return url !== 'about:blank' && (url === null || !isCustomerServiceUrl(url));
  }

  /** Whether the frame shows a trusted page; logged when it does not. */
  private trusted(what: string): boolean {
    const url = this.frame.url();
    if (this.disposed || url === null || !isCustomerServiceUrl(url)) {
      LoggerUtils.instance.error(`WebViewBridge: ${what} refused, page ${url ?? '(not readable)'} is not a customer-service page`);
      return false;
    }
    return true;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    if (!this.trusted('script')) return null;
    try {
      return this.frame.evaluate(source);
    } catch (e) {
      LoggerUtils.instance.error(`WebViewBridge: script failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** After each load: the bridge object and the load-start trace go into trusted pages only. */
  preparePage(): void {
    if (!this.trusted('bridge')) return;
    this.frame.evaluate(bridgeScript(new URL(appAddress()).origin));
    this.frame.onNavigate(logLoadStart);
  }

  /** A message posted to the app's window: acted on only if it is a bridge call of this frame's trusted page. */
  receive(e: FrameMessage): void {
    const fromFrame = e.fromFrame;
    if (!isBridgeCall(e.data)) {
      if (fromFrame) LoggerUtils.instance.error('WebViewBridge: ignored a message that is not a bridge call');
      return;
    }
    const base = trustedBase();
    if (!fromFrame || e.origin !== base.origin) {
      LoggerUtils.instance.error(`WebViewBridge: ignored a bridge call from ${e.origin || '(no origin)'}${fromFrame ? '' : ', not from the web view'}`);
      return;
    }
    if (!this.trusted('bridge call')) return;
    const call = e.data;
    const handler = call.name === BRIDGE_HANDLER_NAME ? this.handler : null;
    if (!handler) LoggerUtils.instance.error(`WebViewBridge: no handler "${call.name}"`);
    const reply = (answer: { result?: unknown; error?: string }) => {
      if (this.disposed) return;
      const message = { [BRIDGE_OBJECT]: 'reply', id: call.id, ...answer };
      try {
        this.frame.post(message, base.origin);
      } catch {
        // A result that cannot be cloned arrives as null.
        this.frame.post({ [BRIDGE_OBJECT]: 'reply', id: call.id, result: null }, base.origin);
      }
    };
    Promise.resolve()
      .then(() => (handler ? handler(call.args) : null))
      .then(
        (result) => reply({ result: result === undefined ? null : result }),
        (error: unknown) => {
          LoggerUtils.instance.error(error);
          reply({ error: error instanceof Error ? error.message : String(error) });
        },
      );
  }

  dispose(): void {
    this.disposed = true;
    this.handler = null;
  }
}

export function WebViewBridge(props: {
  /** The full address to open, query included. */
  url: string;
  /** Called once the embedded browser exists, before the page can call the bridge. */
  onCreated?: (controller: WebViewController) => void;
  /** Called after every finished page load, with the loaded URL. */
  onLoadStop?: (controller: WebViewController, url: string) => void;
  title?: string;
}): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const controller = useRef<FrameController | null>(null);
  const webFrame = useRef<WebFrame | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const web = iframeWebFrame(frame.current!);
    const c = new FrameController(web);
    controller.current = c;
    webFrame.current = web;
    const stop = web.onMessage((e) => c.receive(e));
    callbacks.current.onCreated?.(c);
    return () => {
      stop();
      c.dispose();
      if (controller.current === c) controller.current = null;
    };
  }, []);

  useEffect(() => {
    logLoadStart(props.url);
  }, [props.url]);

  const onLoad = () => {
    const c = controller.current;
    const el = frame.current;
    if (!c || !el || !webFrame.current) return;
    const url = webFrame.current.url();
    // The empty document an iframe starts with is no page of ours.
    if (url === 'about:blank') return;
    c.preparePage();
    callbacks.current.onLoadStop?.(c, url ?? el.src);
  };

  return (
    <iframe
      ref={frame}
      className={styles['web-view-bridge']}
      src={props.url}
      title={props.title ?? 'web view'}
      sandbox={WEB_VIEW_SANDBOX}
      onLoad={onLoad}
    />
  );
}
