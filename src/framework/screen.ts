/**
 * Screen adaptation to the 750 × 1334 design: a design unit is width / 750.
 * CSS uses `calc(var(--w) * n)`; code that needs numbers uses `w(n)` / `sp(n)`.
 */
import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
/**
 * Up to the design width a unit is exactly width / 750; a wider window (a
 * tablet, a desktop browser) keeps the design's own size in a centred frame
 * rather than growing the text without end.
 */
export const MAX_FRAME_WIDTH = DESIGN_WIDTH;

let unit = 375 / DESIGN_WIDTH;
const listeners = new Set<() => void>();

export function frameWidth(): number {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  return Math.min(width, MAX_FRAME_WIDTH);
}

function measure(): void {
  const next = frameWidth() / DESIGN_WIDTH;
  if (next === unit) return;
  unit = next;
  apply();
  for (const l of [...listeners]) l();
}

function apply(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--w', `${unit}px`);
  document.documentElement.style.setProperty('--frame-width', `${frameWidth()}px`);
}

/** Starts following the window size. */
export function initScreen(): void {
  unit = frameWidth() / DESIGN_WIDTH;
  apply();
  window.addEventListener('resize', measure);
  window.addEventListener('orientationchange', measure);
}

/** A design length in logical pixels. */
export const w = (n: number): number => n * unit;
/** A design text size in logical pixels (scaled by width, like lengths). */
export const sp = (n: number): number => n * unit;
/** A design length as CSS text, following later resizes. */
export const cw = (n: number): string => `calc(var(--w) * ${n})`;

/** Re-renders the caller on a change of screen size; gives the design unit. */
export function useScreenUnit(): number {
  return useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => unit,
  );
}
