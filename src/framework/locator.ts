/**
 * Service locator. Instances are keyed by their class (and an optional tag).
 * Every registration belongs to an owner: a route, or the process when
 * permanent. Removing a route disposes what it registered.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export interface Disposable {
  onClose?(): void;
}

/** Instances that want lifecycle callbacks from the locator implement these. */
interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner: string | null; // null = permanent
}

export interface RegisterOptions {
  tag?: string;
  permanent?: boolean;
}

const PROCESS = null;

/** Instances whose onInit has run: one registered under a second type (an alias) is not initialised again. */
const initialised = new WeakSet<object>();

function init(instance: unknown): void {
  if (typeof instance !== 'object' || instance === null || initialised.has(instance)) return;
  initialised.add(instance);
  (instance as Lifecycle).onInit?.();
}

class LocatorImpl {
  private readonly entries = new Map<Type<unknown>, Map<string, Entry>>();
  /** The route that is registering right now (set by the navigator). */
  private ownerStack: string[] = [];
  /** Fallback owner: the route on top of the stack. */
  currentRoute: () => string | null = () => null;

  /** Runs `fn` with registrations owned by `route`. */
  withOwner<R>(route: string, fn: () => R): R {
    this.ownerStack.push(route);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  private owner(permanent?: boolean): string | null {
    if (permanent) return PROCESS;
    return this.ownerStack[this.ownerStack.length - 1] ?? this.currentRoute() ?? PROCESS;
  }

  private slot(type: Type<unknown>, tag = ''): Entry | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private setSlot(type: Type<unknown>, tag: string, entry: Entry): void {
    let byTag = this.entries.get(type);
    if (!byTag) this.entries.set(type, (byTag = new Map()));
    byTag.set(tag, entry);
  }

  /**
   * Registers an instance. When one of the same type (and tag) is already
   * registered, that one is kept and returned.
   */
  put<T extends object>(instance: T, options: RegisterOptions & { as?: Type<T> } = {}): T {
    const type = options.as ?? (instance.constructor as Type<T>);
    const tag = options.tag ?? '';
    const existing = this.slot(type, tag);
    if (existing) return this.materialise<T>(existing);
    this.setSlot(type, tag, { instance, owner: this.owner(options.permanent) });
    init(instance);
    return instance;
  }

  /**
   * The registered instance of a type, or one built now and registered; unlike
   * `put`, nothing is built while a registration exists.
   */
  findOrPut<T extends object>(type: Type<T>, build: () => T): T {
    return this.isRegistered(type) ? this.find(type) : this.put(build(), { as: type });
  }

  /** Registers a factory that runs on the first `find`. A second registration is ignored. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: RegisterOptions = {}): void {
    const tag = options.tag ?? '';
    if (this.slot(type, tag)) return;
    this.setSlot(type, tag, { factory, owner: this.owner(options.permanent) });
  }

  find<T>(type: Type<T>, tag = ''): T {
    const entry = this.slot(type, tag);
    if (!entry) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
    return this.materialise<T>(entry);
  }

  /** `find` that gives undefined instead of throwing. */
  maybeFind<T>(type: Type<T>, tag = ''): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: Type<unknown>, tag = ''): boolean {
    return this.slot(type, tag) !== undefined;
  }

  /** Removes a registration and closes its instance. */
  delete(type: Type<unknown>, tag = ''): boolean {
    const entry = this.slot(type, tag);
    if (!entry) return false;
    this.entries.get(type)!.delete(tag);
    this.close(entry);
    return true;
  }

  /** Disposes every registration owned by `route`, newest first. */
  disposeOwner(route: string): void {
    const doomed: Entry[] = [];
    for (const byTag of this.entries.values()) {
      for (const [tag, entry] of byTag) {
        if (entry.owner === route) {
          doomed.push(entry);
          byTag.delete(tag);
        }
      }
    }
    for (const entry of doomed.reverse()) this.close(entry);
  }

  /** Forgets everything, permanent entries included (tests only). */
  reset(): void {
    this.entries.clear();
    this.ownerStack = [];
  }

  private materialise<T>(entry: Entry): T {
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      // The instance is owned by whoever registered the factory, not by the finder.
      entry.instance = factory();
      init(entry.instance);
    }
    return entry.instance as T;
  }

  private close(entry: Entry): void {
    if (entry.instance === undefined) return;
    try {
      const instance = entry.instance as Lifecycle & { _close?: () => void };
      if (typeof instance._close === 'function') instance._close();
      else instance.onClose?.();
    } catch (e) {
      console.error('onClose failed', e);
    }
  }
}

export const Locator = new LocatorImpl();
