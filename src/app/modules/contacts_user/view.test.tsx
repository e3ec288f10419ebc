// @vitest-environment jsdom
// The A–Z list draws only the rows near the screen, however long the list, one under another.
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { generateList } from '@/app/controller/contacts/contactList';
import { UserModel } from '@/app/data/models/userModel';
import { renderRoot } from '@/test/render';
import { ContactsIndexList } from './view';

/**
 * Renders ContactsIndexList on generated names and reads the outcome from the DOM: which rows
 * exist, their inline `top` and `height`, the pinned letter and the scroll offset. The helpers
 * query the host afresh on each call, so they must be called again after a render or scroll.
 * Positions come from inline styles because jsdom does no layout.
 */
const t = renderRoot();
// Latin names tag themselves: no pinyin needed. Every letter gets the same share.
const staff = (n: number) =>
  generateList(
    Array.from({ length: n }, (_, i) => {
      // Four padded digits keep the numbers distinct and equally long up to 10 000 people.
      const mobile = `1390000${String(i).padStart(4, '0')}`;
      // The letter cycles with `i`: 27 gives id 28 and the name "b27".
      return new UserModel({ id: i + 1, username: mobile, nickname: `${String.fromCharCode(97 + (i % 26))}${i}`, mobile });
    }),
    () => [],
  );
const noop = () => undefined;
const items = () => [...t.host.querySelectorAll<HTMLElement>('.d-window-item')];
const names = () => items().map((e) => e.querySelector('.d-item-name')?.textContent);
const scroller = () => t.host.querySelector<HTMLElement>('.d-window-scroller')!;

async function scrollTo(top: number): Promise<void> {
  // The event is sent by hand, since setting `scrollTop` in jsdom fires none; `act` applies the
  // resulting updates before the names are read.
  await act(async () => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  });
}

describe('the contact list', () => {
  it('draws only the rows near the screen, each under the one before, to the end of 5 000', async () => {
    const list = staff(5000);
    await t.render(<ContactsIndexList list={list} onTap={noop} />);
    const first = names();
    expect(first.length).toBeGreaterThan(10);
    expect(first.length).toBeLessThan(80);
    expect(first.slice(0, 3)).toEqual(list.slice(0, 3).map((e) => e.user.nickname));
    // Each item starts where the one before ends: none squashed, none over another.
    const boxes = items().map((e) => [parseFloat(e.style.top), parseFloat(e.style.height)]);
    // `slice(1)` shifts the index, so `boxes[i]` is the item before: one at top 0 with height 30
    // needs the next at 30.
    boxes.slice(1).forEach(([top], i) => expect(top).toBe(boxes[i][0] + boxes[i][1]));
    expect(boxes.every(([, h]) => h > 0)).toBe(true);

    // The scroller's first child is as tall as the whole list, so scrolling by that height asks
    // for the very end.
    const whole = parseFloat((scroller().firstElementChild as HTMLElement).style.height);
    await scrollTo(whole);
    const last = names();
    expect(last.length).toBeLessThan(80);
    expect(last.at(-1)).toBe(list.at(-1)!.user.nickname);
    // The pinned bar shows the letter of the rows on screen.
    expect(t.host.querySelector('[data-pinned]')?.textContent).toBe('Z');
  });

  it('the letter index lists each tag once and scrolls to the letter touched; a new list starts at its top', async () => {
    const list = staff(2600);
    await t.render(<ContactsIndexList list={list} onTap={noop} />);
    const letters = [...t.host.querySelectorAll<HTMLElement>('[data-letter]')];
    expect(letters.map((l) => l.textContent).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // Index 22 is W, counting from A at 0. The event must bubble, because React listens at the
    // root.
    await act(async () => letters[22].dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    const w = list.findIndex((e) => e.tag === 'W');
    expect(scroller().scrollTop).toBe(parseFloat(items().find((e) => e.querySelector('[data-tag="W"]'))!.style.top));
    expect(names()).toContain(list[w].user.nickname);
    expect(t.host.querySelector('[data-pinned]')?.textContent).toBe('W');

    // The shorter list arrives while the scroller still stands at W, which is what makes the
    // offset of 0 below meaningful.
    const few = staff(3);
    await t.render(<ContactsIndexList list={few} onTap={noop} />);
    expect(scroller().scrollTop).toBe(0);
    expect(names()).toEqual(['a0', 'b1', 'c2']);
  });
});
