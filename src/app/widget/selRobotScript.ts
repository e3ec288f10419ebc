/**
 * The script the assistant's web views put into the customer-service pages: it
 * hands the text under the tap point of a bot link (data-action="selRobot") to
 * the app's bridge handler. A DOM event cannot cross postMessage, so the call
 * carries a plain summary of the click.
 */
import { Settings } from '@/app/config/settings';
import { BRIDGE_HANDLER_NAME, BRIDGE_OBJECT, type WebViewController } from './webViewBridge';

/** After a page has loaded, the app waits this long before putting the script in. */
export const INJECT_DELAY_MS = 500;
/** Inside the page: the wait before the link scan starts, and its period. */
export const SCRIPT_START_MS = 500;
export const SCAN_INTERVAL_MS = 1000;

export const SEL_ROBOT_SCRIPT = `(function () {
  setTimeout(function () {
    setInterval(function () {
      var links = document.getElementsByTagName('a');
      for (var i = 0; i < links.length; i++) {
        var link = links[i];
        if (link.getAttribute('data-action') !== 'selRobot') continue;
        if (link.getAttribute('click-set')) continue;
        link.setAttribute('click-set', '1');
        link.addEventListener('click', function (e) {
          var el = document.elementFromPoint(e.clientX, e.clientY);
          var summary = { type: e.type, clientX: e.clientX, clientY: e.clientY, screenX: e.screenX, screenY: e.screenY, timeStamp: e.timeStamp };
          window.${BRIDGE_OBJECT}.callHandler(${JSON.stringify(BRIDGE_HANDLER_NAME)}, { attribute: summary, operate: el ? el.innerText : null });
        });
      }
    }, ${SCAN_INTERVAL_MS});
  }, ${SCRIPT_START_MS});
})();`;

/** Puts the script into the page that has just loaded, after the app's own wait. */
export function injectSelRobotScript(controller: WebViewController): ReturnType<typeof setTimeout> {
  return setTimeout(() => void controller.evaluateJavascript(SEL_ROBOT_SCRIPT), INJECT_DELAY_MS);
}

/** An address of the customer-service platform: its base, the path and the query in the given order. */
export function customerServiceUrl(path: string, query: [string, string | number][]): string {
  const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${Settings.customerServiceBase.replace(/\/+$/, '')}${path}?${search}`;
}

/** The text a bot link handed over, or null when the call carries none. */
export function operateOf(args: unknown[]): string | null {
  const first = args[0];
  if (typeof first !== 'object' || first === null) return null;
  const operate = (first as { operate?: unknown }).operate;
  return typeof operate === 'string' ? operate : null;
}
