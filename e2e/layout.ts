// The layout check of the layout test files: what a ranger sees on one screen, read from the
// page's boxes. Texts that overlap, a text its box clips, and a control a ranger must tap that is
// off screen or covered are findings; each is one line naming the element and its text.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { until } from './browser';

export interface Viewport {
  width: number;
  height: number;
}

/** Screenshots for a reviewer, one per screen and size (test-results is not committed). */
export async function shoot(page: Page, size: Viewport, name: string): Promise<void> {
  const dir = `test-results/layout/${size.width}x${size.height}`;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Waits until the screen stands still: no loading overlay, no running finite animation or
 * transition, and the same text boxes on two readings in a row.
 */
export async function settle(page: Page): Promise<void> {
  let last = '';
  await until(
    () =>
      page
        .evaluate(() => {
          if (document.querySelector('[class*="easy-overlay-mask"]')) return 'busy';
          const running = document.getAnimations().some((a) => {
            const end = a.effect?.getComputedTiming().endTime;
            return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
          });
          if (running) return 'animating';
          const boxes: string[] = [];
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const r = (n.parentElement ?? document.body).getBoundingClientRect();
            boxes.push(`${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`);
          }
          return boxes.join(';');
        })
        .catch(() => 'navigating'),
    (now) => {
      const stable = now === last && now !== 'busy' && now !== 'animating' && now !== 'navigating';
      last = now;
      return stable;
    },
    'the screen to settle',
    20000,
  );
}

/** The findings on the screen as it stands; empty when it reads right. */
export function findings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const out: string[] = [];
    const name = (el: Element): string => {
      const index = el.closest('[data-letters]');
      if (index && index !== el) return `letter index ${name(index)}`;
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean)[0] : '';
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // While a sheet, dialog, drawer or tutorial step is open, it is what the ranger reads and taps.
    const layers = [...document.querySelectorAll('.route-overlay > *, [data-guide-step], .adm-popup-body, .adm-center-popup-body')].filter(
      (e) => shown(e) && e.getBoundingClientRect().height > 0,
    );
    const inScope = (el: Element) => layers.length === 0 || layers.some((l) => l.contains(el));
    const onMap = (el: Element) => el.closest('.leaflet-container') !== null;
    const hasText = (el: Element) => (el.textContent ?? '').trim() !== '';

    /** Whether `el` is drawn opaque enough to hide what lies below it. */
    const covers = (el: Element) => {
      if (el instanceof HTMLImageElement || el instanceof HTMLVideoElement || el instanceof HTMLCanvasElement) return true;
      const s = getComputedStyle(el);
      if (s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('linear-gradient') && !s.backgroundImage.startsWith('radial-gradient')) return true;
      const m = s.backgroundColor.match(/rgba?\(([^)]+)\)/);
      if (!m) return false;
      const parts = m[1].split(/[,\s/]+/).filter(Boolean).map(Number);
      const alpha = parts.length > 3 ? parts[3] : 1;
      return alpha >= 0.5;
    };
    const fullScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width >= W * 0.9 && r.height >= H * 0.6;
    };

    /**
     * What hides `el` at (x, y): null when it is drawn on top there (texts and see-through
     * boxes above it do not hide it), 'layer' under a full-screen layer (a sheet's mask, a
     * page above), 'absent' where it is not drawn, else the element that covers it.
     */
    const hiddenAt = (el: Element, x: number, y: number): Element | 'layer' | 'absent' | null => {
      if (x < 0 || y < 0 || x >= W || y >= H) return 'absent';
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((e) => e === el || el.contains(e));
      // Not hit at all: cut away by a box it scrolls in.
      if (at < 0) return 'absent';
      for (const e of stack.slice(0, at)) {
        if (e.contains(el) || el.contains(e)) continue;
        if (!covers(e)) continue;
        // A list's sticky header passes over the rows scrolled under it.
        if (getComputedStyle(e).position === 'sticky') return 'absent';
        return fullScreen(e) ? 'layer' : e;
      }
      return null;
    };

    // Texts: the boxes of each element's own text.
    interface Text {
      el: Element;
      box: DOMRect;
      seen: DOMRect;
    }
    const texts: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seenEls = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seenEls.has(el) || !(n.textContent ?? '').trim()) continue;
      if (el.closest('script, style, noscript, svg')) continue;
      seenEls.add(el);
      if (!shown(el) || !inScope(el)) continue;
      // The element's own text nodes only.
      const rects = [...el.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim())
        .flatMap((c) => {
          const r = document.createRange();
          r.selectNodeContents(c);
          return [...r.getClientRects()];
        })
        .filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const top = Math.min(...rects.map((r) => r.top));
      const right = Math.max(...rects.map((r) => r.right));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      const box = new DOMRect(left, top, right - left, bottom - top);
      // What can be seen of it: cut to every box that clips it.
      let [vl, vt, vr, vb] = [left, top, right, bottom];
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        if (s.overflowX !== 'visible') [vl, vr] = [Math.max(vl, r.left), Math.min(vr, r.right)];
        if (s.overflowY !== 'visible') [vt, vb] = [Math.max(vt, r.top), Math.min(vb, r.bottom)];
      }
      if (vr - vl < 1 || vb - vt < 1) continue;
      texts.push({ el, box, seen: new DOMRect(vl, vt, vr - vl, vb - vt) });
    }

    /** The nearest ancestor that clips or scrolls `el` in an axis. */
    const clipper = (el: Element, axis: 'x' | 'y') => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const o = getComputedStyle(p)[axis === 'x' ? 'overflowX' : 'overflowY'];
        if (o !== 'visible') return { box: p, scrolls: o === 'auto' || o === 'scroll' };
      }
      return null;
    };
    const scrollerOf = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if (o === 'auto' || o === 'scroll') return p;
      }
      return null;
    };
    const ellipsis = (el: Element) => {
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true;
      }
      return false;
    };

    // Texts that let taps through are still drawn: hit-test them all.
    const everyHit = document.createElement('style');
    everyHit.textContent = '* { pointer-events: auto !important; }';
    document.head.append(everyHit);
    const visible: Text[] = [];
    for (const t of texts) {
      const { box, el, seen } = t;
      const cx = Math.min(Math.max(seen.left + seen.width / 2, 0), W - 1);
      const cy = seen.top + Math.min(seen.height, 20) / 2;
      let hidden = hiddenAt(el, cx, cy);
      if (hidden === 'layer' || hidden === 'absent') continue;
      // On a map, marker pictures lie over other markers' labels; a label under another's text is a finding.
      if (hidden && onMap(el) && !hasText(hidden)) hidden = null;
      // A list's header pinned over its scrolling box: rows pass under it as they scroll.
      if (hidden && hidden.closest('[data-pinned]')) continue;
      if (hidden) {
        out.push(`text ${name(el)} is covered by ${name(hidden)}`);
        continue;
      }
      visible.push(t);
      // A label or a figure broken over two lines ("发布人:", "125.6公里") reads wrong.
      for (const c of el.childNodes) {
        const text = (c.textContent ?? '').trim();
        // (A blank inside is where the text is meant to break, as in a two-line column title.)
        if (c.nodeType !== Node.TEXT_NODE || text.length === 0 || text.length > 10 || /\s/.test(text)) continue;
        const r = document.createRange();
        r.selectNodeContents(c);
        const lines = new Set([...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)));
        if (lines.size > 1) out.push(`text ${name(el)} breaks over ${lines.size} lines`);
      }
      // Clipped by its box, or off the screen's sides (a map cuts its labels at its edge).
      for (const axis of onMap(el) ? [] : (['x', 'y'] as const)) {
        const c = clipper(el, axis);
        const lo = axis === 'x' ? box.left : box.top;
        const hi = axis === 'x' ? box.right : box.bottom;
        if (c) {
          const r = c.box.getBoundingClientRect();
          const [clo, chi] = axis === 'x' ? [r.left, r.right] : [r.top, r.bottom];
          if (lo >= clo - 1 && hi <= chi + 1) continue;
          if (c.scrolls && axis === 'y') continue; // scrolled to, as lists are
          if (ellipsis(el)) continue; // cut on purpose, with an ellipsis
          out.push(c.scrolls ? `text ${name(el)} lies beyond the side of its scrolling box ${name(c.box)}` : `text ${name(el)} is clipped by ${name(c.box)}`);
        } else if (axis === 'x' && (lo < -1 || hi > W + 1)) {
          out.push(`text ${name(el)} runs off the screen's side`);
        }
      }
    }
    everyHit.remove();

    // Two texts over each other.
    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        const a = visible[i];
        const b = visible[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (w > 1 && h > 1) out.push(`texts overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }

    // Controls a ranger must tap: on screen and not covered.
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]):not([type="file"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
    );
    for (const el of controls) {
      if (!shown(el) || !inScope(el) || (el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // The scrolling box it lies in, past the clipping boxes of a windowed list's rows.
      const scroller = scrollerOf(el);
      const inScroller = scroller !== null;
      const offScreen = r.left < -1 || r.right > W + 1 || (!inScroller && (r.top < -1 || r.bottom > H + 1));
      if (offScreen) {
        // Under a full-screen layer it is not meant to be tapped now.
        const mid = hiddenAt(el, Math.min(Math.max(cx, 0), W - 1), Math.min(Math.max(cy, 0), H - 1));
        if (mid !== 'layer') out.push(`control ${name(el)} is off screen`);
        continue;
      }
      if (inScroller) {
        const s = scroller!.getBoundingClientRect();
        if (cy < s.top || cy > s.bottom) continue; // reached by scrolling
      }
      const top = document.elementFromPoint(cx, cy);
      if (!top || el.contains(top) || top.contains(el)) continue;
      if (inScroller && top.closest('[data-pinned]')) continue; // under a pinned list header, reached by scrolling
      const hidden = hiddenAt(el, cx, cy);
      if (hidden === 'layer' || hidden === 'absent') continue;
      // A control drawn over another that does the same (the assistant button over its tab).
      const over = top.closest('button, a[href], [role="button"], [role="tab"]');
      const label = (e: Element) => e.getAttribute('aria-label') ?? e.textContent?.trim();
      if (over && label(over) && label(over) === label(el)) continue;
      out.push(`control ${name(el)} is covered by ${name(top)}`);
    }
    return [...new Set(out)];
  });
}

/**
 * The findings of the screen, then again with every list scrolled to its end: the last row of
 * a list must not stay under a bar.
 */
export async function screenFindings(page: Page): Promise<string[]> {
  const first = await findings(page);
  const scrolled = await page.evaluate(() => {
    let any = false;
    for (const el of document.querySelectorAll('*')) {
      const s = getComputedStyle(el);
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1 && el.checkVisibility()) {
        el.scrollTop = el.scrollHeight;
        any = true;
      }
    }
    return any;
  });
  if (!scrolled) return first;
  await settle(page);
  return [...new Set([...first, ...(await findings(page))])];
}
