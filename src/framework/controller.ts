/**
 * Controllers hold a screen's state. Views subscribe to them and rebuild on
 * `update()` (the whole view) or `update(['part'])` (only the named parts).
 */
type Listener = () => void;

export class Listenable {
  private listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** An observable value: its views re-render when it changes. */
export class Rx<T> extends Listenable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notify();
  }

  /** Notifies after an in-place change of an object or list value. */
  refresh(): void {
    this.notify();
  }
}

export class Controller {
  private version = 0;
  private partVersions = new Map<string, number>();
  private listeners = new Set<Listener>();
  private partListeners = new Map<string, Set<Listener>>();
  private _ready = false;
  private _closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Rebuilds the whole view, or only the parts named. */
  update(ids?: string[]): void {
    if (this._closed) return;
    if (!ids) {
      this.version++;
      for (const l of [...this.listeners]) l();
      for (const [id, set] of this.partListeners) {
        this.partVersions.set(id, (this.partVersions.get(id) ?? 0) + 1);
        for (const l of [...set]) l();
      }
      return;
    }
    for (const id of ids) {
      this.partVersions.set(id, (this.partVersions.get(id) ?? 0) + 1);
      for (const l of [...(this.partListeners.get(id) ?? [])]) l();
    }
  }

  /** @internal used by the React binding. */
  _subscribe(listener: Listener, id?: string): () => void {
    if (id === undefined) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    let set = this.partListeners.get(id);
    if (!set) this.partListeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** @internal */
  _version(id?: string): number {
    return id === undefined ? this.version : (this.partVersions.get(id) ?? 0);
  }

  /** @internal called once after the first frame of the controller's view. */
  _markReady(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this.onReady();
  }

  /** @internal the locator's close hook wraps the controller's own. */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}
