/** React side of the framework: subscribing views to controllers and observables. */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Controller, type Rx } from './controller';
import { Locator, type Type } from './locator';

export interface RouteInfo {
  id: string;
  name: string;
  arguments: unknown;
  /** True while the route is on top of the stack (not covered by another route). */
  visible: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route this view belongs to. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

function useControllerVersion(controller: Controller, id?: string): number {
  return useSyncExternalStore(
    (cb) => controller._subscribe(cb, id),
    () => controller._version(id),
  );
}

/**
 * Finds a controller and rebuilds the calling view on its `update()`.
 * Its `onReady` runs after the first frame of the first view that uses it.
 */
export function useLogic<T extends Controller>(type: Type<T>, tag?: string): T {
  const controller = Locator.find(type, tag);
  useControllerVersion(controller);
  useEffect(() => {
    const handle = requestAnimationFrame(() => controller._markReady());
    return () => cancelAnimationFrame(handle);
  }, [controller]);
  return controller;
}

/** Finds a controller without subscribing (for views that only read named parts). */
export function useFind<T>(type: Type<T>, tag?: string): T {
  return Locator.find(type, tag);
}

/** A named part of a view: rebuilt by `update()` and by `update([id])`. */
export function Part<T extends Controller>(props: { logic: T; id: string; children: (logic: T) => ReactNode }): ReactNode {
  useControllerVersion(props.logic, props.id);
  return props.children(props.logic);
}

/**
 * Calls `listener` on `update()` and `update([id])` without rendering the caller
 * again: for a part drawn outside React (a map's layers).
 */
export function usePartListener<T extends Controller>(logic: T, id: string, listener: () => void): void {
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => logic._subscribe(() => ref.current(), id), [logic, id]);
}

/**
 * A text of a named part that changes often (a running clock): `update([id])`
 * sets it in place instead of rendering the view again. The text is never a
 * React child, so a render and an in-place change cannot disagree.
 */
export function PartText<T extends Controller>(props: { logic: T; id: string; text: (logic: T) => string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const draw = () => {
    const el = ref.current;
    const text = latest.current.text(latest.current.logic);
    if (el !== null && el.textContent !== text) el.textContent = text;
  };
  useLayoutEffect(draw);
  usePartListener(props.logic, props.id, draw);
  return <span ref={ref} />;
}

/** Re-renders the caller whenever the observable changes; gives its value. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, () => rx.value);
}

/** A part of a view that re-renders when any of the observables it is given changes. */
export function Obx(props: { rx: Rx<unknown>[]; children: () => ReactNode }): ReactNode {
  for (const r of props.rx) {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- the list of observables is fixed for a view
    useRx(r);
  }
  return props.children();
}

/** Runs `effect` once after the first frame. */
export function useAfterFirstFrame(effect: () => void): void {
  const ref = useRef(effect);
  ref.current = effect;
  useEffect(() => {
    const h = requestAnimationFrame(() => ref.current());
    return () => cancelAnimationFrame(h);
  }, []);
}
