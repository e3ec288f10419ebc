// @vitest-environment jsdom
// The A–Z list draws a new list's first screen at once and the rest in steps, never mixing two lists.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateList } from '@/app/controller/contacts/contactList';
import { UserModel } from '@/app/data/models/userModel';
import { renderRoot } from '@/test/render';
import { ContactsIndexList, FIRST_ROWS, MORE_ROWS } from './view';

const t = renderRoot();
// Latin names tag themselves: no pinyin needed.
const staff = (prefix: string, n: number) =>
  generateList(Array.from({ length: n }, (_, i) => {
    // Padding gives each mobile eleven digits: index 5 becomes 13900000005.
    const mobile = `1390000${String(i).padStart(4, '0')}`;
    return new UserModel({ id: i + 1, username: mobile, nickname: `${prefix}${i}`, mobile });
  }), () => []);
const names = () => [...t.host.querySelectorAll('.d-item-name')].map((e) => e.textContent);
// Fake timers: a step comes only when the test lets it, however busy the machine.
const step = () => act(async () => void vi.advanceTimersByTime(1));
const noop = () => undefined;

describe('the contact list', () => {
  // The fake clock has to be in place before a render, because the list's effect sets its timer
  // right after it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('draws the first rows at once, then the rest in steps, in order', async () => {
    // 24 + 400 + 5 = 429 rows: two full steps reach 424, and a third brings the last five.
    const list = staff('a', FIRST_ROWS + 2 * MORE_ROWS + 5);
    await t.render(<ContactsIndexList list={list} onTap={noop} />);
    expect(names()).toHaveLength(FIRST_ROWS);
    for (let i = 0; i < 2; i++) await step();
    expect(names()).toHaveLength(FIRST_ROWS + 2 * MORE_ROWS);
    await step();
    expect(names()).toEqual(list.map((e) => e.user.nickname));
  });

  it('a list short enough is drawn whole; a new list mid-way starts over without the old rows', async () => {
    const long = staff('a', FIRST_ROWS + 3 * MORE_ROWS);
    await t.render(<ContactsIndexList list={long} onTap={noop} />);
    await step();
    expect(names()).toHaveLength(FIRST_ROWS + MORE_ROWS);
    // Both lists number their users from 1, so the row keys repeat between them; only the name
    // prefix tells an old row from a new one.
    const other = staff('b', FIRST_ROWS + MORE_ROWS);
    await t.render(<ContactsIndexList list={other} onTap={noop} />);
    expect(names()).toEqual(other.slice(0, FIRST_ROWS).map((e) => e.user.nickname));
    // One step completes these 224 rows. The other four show that nothing more is added, neither
    // past the end nor by the first list's timer.
    for (let i = 0; i < 5; i++) await step();
    expect(names()).toEqual(other.map((e) => e.user.nickname));
    const few = staff('c', 3);
    // Three rows are fewer than FIRST_ROWS, so no step is needed.
    await t.render(<ContactsIndexList list={few} onTap={noop} />);
    expect(names()).toEqual(['c0', 'c1', 'c2']);
  });
});
