/**
 * The device's connection type. Only says whether the device has a link; the
 * reachability of any server is not tested.
 */
export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other';

export interface Connectivity {
  check(): Promise<ConnectionType>;
}

/** The Network Information API's part that is read here (Chromium on Android has it). */
interface NetworkInformationLike {
  readonly type?: string;
}

type NavigatorLike = { readonly onLine: boolean; readonly connection?: NetworkInformationLike };

const BROWSER_TYPES: Record<string, ConnectionType> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
};

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly nav: () => NavigatorLike | undefined = () => globalThis.navigator as NavigatorLike | undefined) {}

  async check(): Promise<ConnectionType> {
    const nav = this.nav();
    if (!nav) return 'none';
    // onLine is false only when there is no link at all; it is the one signal every browser has.
    if (!nav.onLine) return 'none';
    const type = nav.connection?.type;
    // Without the type (most desktop browsers, "unknown", "wimax", "other") a link still exists.
    return (type !== undefined && BROWSER_TYPES[type]) || 'other';
  }
}

/** For tests: the type is whatever the test sets. */
export class FakeConnectivity implements Connectivity {
  constructor(public type: ConnectionType = 'wifi') {}
  async check(): Promise<ConnectionType> {
    return this.type;
  }
}

let current: Connectivity | undefined;

/** The app's connectivity service. */
export function connectivity(): Connectivity {
  return (current ??= new BrowserConnectivity());
}

/** Tests: replace the service; undefined goes back to the browser's. */
export function useConnectivity(service: Connectivity | undefined): void {
  current = service;
}
