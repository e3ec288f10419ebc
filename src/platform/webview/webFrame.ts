/**
 * The browser side of an embedded page (an iframe): its address, scripts run
 * in it, messages to it, and the messages posted to the app's window. What is
 * trusted and what the messages mean is the bridge's business, not this one's.
 */

/** A message posted to the app's window. */
export interface FrameMessage {
  data: unknown;
  origin: string;
  /** Whether the frame's own page sent it. */
  fromFrame: boolean;
}

export interface WebFrame {
  /** The address of the page shown, or null when it cannot be read (a cross-origin page). */
  url(): string | null;
  /** Runs the script in the page's global scope and gives its value; throws what the script throws. */
  evaluate(source: string): unknown;
  /** Posts to the page, for a receiver of `targetOrigin` only; throws when the message cannot be cloned. */
  post(message: unknown, targetOrigin: string): void;
  /** Calls `listener` with each other document the current page starts to load, where the browser tells. */
  onNavigate(listener: (url: string) => void): void;
  /** Calls `listener` with every message posted to the app's window; gives the function that stops it. */
  onMessage(listener: (message: FrameMessage) => void): () => void;
  /** One step back in the window's history, which holds the frame's own navigations too. */
  historyBack(): void;
}

/** The app's own address. */
export function appAddress(): string {
  return window.location.href;
}

type PageWindow = Window & { eval(code: string): unknown; navigation?: EventTarget };
type NavigateEventLike = Event & { destination?: { url?: string; sameDocument?: boolean } };

export function iframeWebFrame(frame: HTMLIFrameElement): WebFrame {
  const page = () => frame.contentWindow as PageWindow | null;
  return {
    url() {
      try {
        return page()?.location.href ?? null;
      } catch {
        return null;
      }
    },
    evaluate(source) {
      const win = page();
      if (!win) throw new Error('the web view has no page');
      // An indirect eval in the page's own realm: the script runs in the page's global scope.
      return win.eval(source);
    },
    post(message, targetOrigin) {
      page()?.postMessage(message, targetOrigin);
    },
    onNavigate(listener) {
      page()?.navigation?.addEventListener('navigate', (e) => {
        const destination = (e as NavigateEventLike).destination;
        if (destination?.url && !destination.sameDocument) listener(destination.url);
      });
    },
    historyBack() {
      window.history.back();
    },
    onMessage(listener) {
      const receive = (e: MessageEvent) => listener({ data: e.data, origin: e.origin, fromFrame: e.source !== null && e.source === frame.contentWindow });
      window.addEventListener('message', receive);
      return () => window.removeEventListener('message', receive);
    },
  };
}
