/**
 * Named-route navigator: one in-memory stack of routes, each opened through its
 * middlewares (redirect) and binding, plus a stack of overlays (dialogs and
 * sheets) above the top route. Registrations made while a route is open belong
 * to it and are disposed when it is removed.
 */
import type { ComponentType } from 'react';
import { Listenable } from './controller';
import { Locator } from './locator';

export interface Bindings {
  dependencies(): void;
}

export interface Middleware {
  /** Gives the name of the route to open instead, or nothing to let it through. */
  redirect(route: string): string | null | undefined | void;
}

export interface RouteModule {
  page: ComponentType;
  binding?: Bindings;
}

export interface RouteDef {
  name: string;
  /** The page of an eagerly loaded route. */
  page?: () => ComponentType;
  binding?: Bindings;
  /** A route whose code loads on first open (after its middlewares let it through). */
  load?: () => Promise<RouteModule>;
  middlewares?: Middleware[];
}

export interface RouteEntry {
  id: string;
  name: string;
  arguments: unknown;
  Page: ComponentType;
  resolve: (result: unknown) => void;
}

export interface OverlayEntry {
  id: string;
  kind: 'dialog' | 'sheet';
  render: (close: (result?: unknown) => void) => React.ReactNode;
  /** What a tap outside or the back key yields. */
  dismissResult: unknown;
  dismissible: boolean;
  resolve: (result: unknown) => void;
  closing: boolean;
}

let seq = 0;
const nextId = (prefix: string) => `${prefix}#${++seq}`;

class NavigatorImpl extends Listenable {
  private table = new Map<string, RouteDef>();
  private loaded = new Map<string, RouteModule>();
  stack: RouteEntry[] = [];
  overlays: OverlayEntry[] = [];
  /** Guards against a middleware loop. */
  private static readonly MAX_REDIRECTS = 8;

  constructor() {
    super();
    Locator.currentRoute = () => this.top?.id ?? null;
  }

  setRoutes(routes: RouteDef[]): void {
    this.table = new Map(routes.map((r) => [r.name, r]));
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the route on top, or '' before the first route opens. */
  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  /** The arguments the top route was opened with (by reference). */
  get arguments(): unknown {
    return this.top?.arguments;
  }

  /** Opens a route; resolves with what `back(result)` gives when it is closed. */
  toNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    if (!this.table.has(name)) return this.unknown(name);
    return new Promise<R | undefined>((resolve) => {
      this.open(name, options.arguments, resolve as (r: unknown) => void, (entry) => {
        this.stack.push(entry);
        this.notify();
      });
    });
  }

  /** Replaces the top route. */
  offNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    if (!this.table.has(name)) return this.unknown(name);
    return new Promise<R | undefined>((resolve) => {
      this.open(name, options.arguments, resolve as (r: unknown) => void, (entry) => {
        const old = this.top;
        if (old) this.stack.pop();
        this.stack.push(entry);
        if (old) this.dispose(old, undefined);
        this.notify();
      });
    });
  }

  /** Replaces the whole stack with one route, disposing everything the others registered. */
  offAllNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    if (!this.table.has(name)) return this.unknown(name);
    return new Promise<R | undefined>((resolve) => {
      this.closeAllOverlays();
      const old = this.stack;
      this.stack = [];
      for (const e of [...old].reverse()) this.dispose(e, undefined);
      this.notify();
      this.open(name, options.arguments, resolve as (r: unknown) => void, (entry) => {
        this.stack.push(entry);
        this.notify();
      });
    });
  }

  /**
   * Closes the top overlay if there is one, else pops the top route, giving
   * `result` to whoever opened it. The last route is never popped.
   */
  back(result?: unknown): void {
    const overlay = this.topOverlay();
    if (overlay) {
      this.closeOverlay(overlay.id, result);
      return;
    }
    if (this.stack.length <= 1) return;
    const entry = this.stack.pop()!;
    this.dispose(entry, result);
    this.notify();
  }

  /** The system back key or gesture: overlays yield their dismiss result. */
  systemBack(): void {
    const overlay = this.topOverlay();
    if (overlay) {
      if (overlay.dismissible) this.closeOverlay(overlay.id, overlay.dismissResult);
      return;
    }
    this.back();
  }

  /** Pops routes until `name` is on top. */
  until(name: string): void {
    this.closeAllOverlays();
    while (this.stack.length > 1 && this.currentRoute !== name) {
      this.dispose(this.stack.pop()!, undefined);
    }
    this.notify();
  }

  get canPop(): boolean {
    return this.stack.length > 1 || this.overlays.some((o) => !o.closing);
  }

  openOverlay<R>(
    kind: OverlayEntry['kind'],
    render: OverlayEntry['render'],
    options: { dismissResult?: unknown; dismissible?: boolean } = {},
  ): Promise<R> {
    return new Promise<R>((resolve) => {
      this.overlays.push({
        id: nextId('overlay'),
        kind,
        render,
        dismissResult: options.dismissResult,
        dismissible: options.dismissible ?? true,
        resolve: resolve as (r: unknown) => void,
        closing: false,
      });
      this.notify();
    });
  }

  closeOverlay(id: string, result?: unknown): void {
    const overlay = this.overlays.find((o) => o.id === id && !o.closing);
    if (!overlay) return;
    overlay.closing = true;
    this.overlays = this.overlays.filter((o) => o !== overlay);
    overlay.resolve(result);
    this.notify();
  }

  /** Tests only: forget all routes without disposing. */
  reset(): void {
    this.stack = [];
    this.overlays = [];
    this.notify();
  }

  private topOverlay(): OverlayEntry | undefined {
    return this.overlays[this.overlays.length - 1];
  }

  private closeAllOverlays(): void {
    for (const o of [...this.overlays].reverse()) this.closeOverlay(o.id, o.dismissResult);
  }

  /**
   * Runs the middlewares, then (once its code is there) the binding, and hands
   * the new entry to `commit`. Eager routes commit synchronously.
   */
  private open(requested: string, args: unknown, resolve: (r: unknown) => void, commit: (entry: RouteEntry) => void): void {
    let name = requested;
    let def = this.table.get(name);
    for (let hops = 0; def; hops++) {
      if (hops > NavigatorImpl.MAX_REDIRECTS) throw new Error(`redirect loop at ${name}`);
      let target: string | null | undefined | void = undefined;
      for (const m of def.middlewares ?? []) {
        target = m.redirect(name);
        if (target) break;
      }
      if (!target || target === name) break;
      name = target;
      args = undefined; // a refused route's arguments are dropped
      def = this.table.get(name);
    }
    if (!def) {
      resolve(undefined);
      void this.unknown(name);
      return;
    }
    const routeDef = def;
    const start = (mod: RouteModule) => {
      const id = nextId(routeDef.name);
      Locator.withOwner(id, () => mod.binding?.dependencies());
      commit({ id, name: routeDef.name, arguments: args, Page: mod.page, resolve });
    };
    const ready = routeDef.load ? this.loaded.get(routeDef.name) : { page: routeDef.page!(), binding: routeDef.binding };
    if (ready) return start(ready);
    routeDef.load!().then(
      (mod) => {
        this.loaded.set(routeDef.name, mod);
        start(mod);
      },
      (e) => {
        console.error(`route ${routeDef.name} failed to load`, e);
        resolve(undefined);
      },
    );
  }

  /**
   * A name missing from the table is a fault of the code: it throws while the app
   * is developed and tested; in production it is logged and nothing opens.
   */
  private unknown(name: string): Promise<undefined> {
    const message = `unknown route ${name}`;
    if (import.meta.env.DEV) throw new Error(message);
    console.error(message);
    return Promise.resolve(undefined);
  }

  /** Fetches a lazily loaded route's code ahead of its first open. */
  preload(name: string): void {
    const def = this.table.get(name);
    if (!def?.load || this.loaded.has(name)) return;
    def.load().then(
      (mod) => this.loaded.set(name, mod),
      () => undefined,
    );
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    Locator.disposeOwner(entry.id);
    entry.resolve(result);
  }
}

export const Get = new NavigatorImpl();
