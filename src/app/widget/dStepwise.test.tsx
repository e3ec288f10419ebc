// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundController } from '@/app/controller/sound/soundController';
import { EventModel } from '@/app/data/models/eventModel';
import { NoticeModel } from '@/app/data/models/noticeModel';
import { NoticeList } from '@/app/modules/notice/view';
import { Locator } from '@/framework/locator';
import { renderRoot } from '@/test/render';
import { DEventStep } from './dEventStep';
import { CHUNK_ENTRIES, DStepwise } from './dStepwise';

const dom = renderRoot();
// Both tests end on fake timers and the first also fills the locator, so both are put back before
// the next test runs.
afterEach(() => {
  vi.useRealTimers();
  Locator.reset();
});

/**
 * 2000 entries make 80 chunks of 25, far more than the first screen.
 */
const N = 2000;
const steps = Array.from({ length: N }, (_, i) => new EventModel({ step: i === 0 ? 1 : 2, createTime: 1714550000000 + i, handleUserName: '张三', description: `第${i}步` }));
const notices = Array.from({ length: N }, (_, i) => new NoticeModel({ id: i + 1, title: `通知${i}`, source: '林业局', createTime: 1714550000000 + i, isRead: 1 }));

describe('long lists drawn in steps', () => {
  // The event detail is expected to start with 26 entries, one more than a chunk, yet each later
  // step still adds 25.
  it.each([
    { list: 'an event detail', entry: '.d-event-step-entry', first: CHUNK_ENTRIES + 1, node: () => <DEventStep steps={steps} /> },
    { list: 'the notices', entry: '.notice-item', first: CHUNK_ENTRIES, node: () => <NoticeList list={notices} onOpen={() => undefined} /> },
  ])('$list draws its first screen at once and the rest of its entries in later steps', async ({ entry, first, node }) => {
    Locator.put({ startPlay: vi.fn(), stopPlay: vi.fn(async () => undefined) } as unknown as SoundController, { as: SoundController });
    // Faked before the render, so that the zero-delay timer of the next step is held until the
    // test advances it.
    vi.useFakeTimers();
    await dom.render(node());
    expect(dom.host.querySelectorAll(entry)).toHaveLength(first);
    // One pass draws one chunk: the timer of the following step is set by an effect, which runs
    // only once this step is rendered.
    await act(async () => vi.advanceTimersByTime(0));
    expect(dom.host.querySelectorAll(entry)).toHaveLength(first + CHUNK_ENTRIES);
    // The bound of N passes ends the loop if the list stops growing, and the last expectation then
    // fails instead of the test hanging.
    for (let i = 0; i < N && dom.host.querySelectorAll(entry).length < N; i++) await act(async () => vi.advanceTimersByTime(0));
    expect(dom.host.querySelectorAll(entry)).toHaveLength(N);
  });

  it('a page appended keeps the entries drawn and builds only what is new', async () => {
    // One function serves every render here, because a chunk is also compared by its render
    // function and a new one would redraw them all.
    const render = vi.fn((n: number) => <i key={n}>{n}</i>);
    const list = Array.from({ length: 3 * CHUNK_ENTRIES }, (_, i) => i);
    await dom.render(<DStepwise items={list} render={render} />);
    await vi.waitFor(() => expect(dom.host.querySelectorAll('i')).toHaveLength(list.length));
    render.mockClear();
    // 75 entries fill three chunks; the ten added, 75 to 84, form a fourth, so only they are
    // built.
    const longer = [...list, ...Array.from({ length: 10 }, (_, i) => list.length + i)];
    await dom.render(<DStepwise items={longer} render={render} />);
    await vi.waitFor(() => expect(dom.host.querySelectorAll('i')).toHaveLength(longer.length));
    expect(render.mock.calls.map((c) => c[0])).toEqual(longer.slice(list.length));
    // An entry replaced draws its own chunk again, nothing else.
    render.mockClear();
    // Entry 30 lies in the second chunk, indexes 25 to 49, so exactly those 25 are built again.
    // The length is unchanged, which counts as the same list continued.
    const replaced = longer.map((n) => (n === 30 ? 1030 : n));
    await dom.render(<DStepwise items={replaced} render={render} />);
    expect(render.mock.calls.map((c) => c[0])).toEqual(replaced.slice(CHUNK_ENTRIES, 2 * CHUNK_ENTRIES));
    // A new list starts over from its first screen (time stands still: no later step runs).
    vi.useFakeTimers();
    // The list is longer, but its first entry differs, so the count of drawn chunks falls back to
    // one.
    await dom.render(<DStepwise items={[-1, ...longer]} render={render} />);
    expect(dom.host.querySelectorAll('i')).toHaveLength(CHUNK_ENTRIES);
  });
});
