/** In-memory location SDK for tests: tests push fix maps into the clients it made. */
import {
  PrivacyConsentError,
  type LocationClient,
  type LocationFixMap,
  type LocationOption,
  type LocationSdk,
  type LocationSubscription,
} from './locationSdk';

/**
 * Has no timer and remembers no position: listeners hear only what a test hands to push or fail
 * while the client runs.
 */
export class FakeLocationClient implements LocationClient {
  option: LocationOption | null = null;
  running = false;
  destroyed = false;
  private listeners = new Set<{ onFix: (fix: LocationFixMap) => void; onError: (error: unknown) => void }>();

  setLocationOption(option: LocationOption): void {
    // A copy, so a caller that later changes its own object does not alter what was recorded here.
    this.option = { ...option };
  }

  onLocationChanged(onFix: (fix: LocationFixMap) => void, onError: (error: unknown) => void): LocationSubscription {
    const listener = { onFix, onError };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  startLocation(): void {
    if (this.destroyed) throw new Error('location client used after destroy');
    this.running = true;
  }

  stopLocation(): void {
    this.running = false;
  }

  destroy(): void {
    this.running = false;
    this.destroyed = true;
    this.listeners.clear();
  }

  /** Delivers a fix map as a running client would, after the caller returns. */
  async push(fix: LocationFixMap): Promise<void> {
    if (!this.running) return;
    await Promise.resolve();
    // The listeners are read after the pause, so one added right after the call still hears the
    // fix and one cancelled meanwhile does not. The copy lets a listener cancel itself during the
    // loop.
    for (const l of [...this.listeners]) l.onFix(fix);
  }

  /**
   * Takes the same path as push, so a test awaits the returned promise before it looks at the
   * effect.
   */
  async fail(error: unknown): Promise<void> {
    if (!this.running) return;
    await Promise.resolve();
    for (const l of [...this.listeners]) l.onError(error);
  }
}

export class FakeLocationSdk implements LocationSdk {
  readonly clients: FakeLocationClient[] = [];
  /**
   * All three start false, so createClient throws until both update methods were called with true.
   */
  privacy = { hasContains: false, hasShow: false, hasAgree: false };

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacy.hasContains = hasContains;
    this.privacy.hasShow = hasShow;
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacy.hasAgree = hasAgree;
  }

  createClient(): FakeLocationClient {
    const { hasContains, hasShow, hasAgree } = this.privacy;
    if (!(hasContains && hasShow && hasAgree)) throw new PrivacyConsentError();
    const client = new FakeLocationClient();
    // Kept in order of creation, destroyed clients included, so an index into the array stays
    // valid.
    this.clients.push(client);
    return client;
  }

  /** The clients that are running now. */
  get running(): FakeLocationClient[] {
    return this.clients.filter((c) => c.running);
  }
}
