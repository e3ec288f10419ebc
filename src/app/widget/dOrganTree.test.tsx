// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOrganTree, FIRST_NODE_DELAY_MS, formatTree } from './dOrganTree';
import { OrganModel } from '@/app/data/models/organModel';
import { renderRoot } from '@/test/render';

/**
 * Drives the organisation tree under fake timers, because its first node opens by a delayed timer.
 * Each test renders the small fixture tree, moves the clock with later() where the delay matters,
 * and clicks rows or expanders found by organisation name. Closed branches are not in the DOM, so
 * the visible names tell which nodes are open.
 */
const organ = (organId: number, organName: string, children: OrganModel[] | null = null) =>
  new OrganModel({ organId, organName, children });

/** 县林草局 (1) › 东山林场 (11) › 一工区 (111); 西山林场 (2) › 二工区 (21); 南山林场 (3). */
const tree = () => [
  organ(1, '县林草局', [organ(11, '东山林场', [organ(111, '一工区')])]),
  organ(2, '西山林场', [organ(21, '二工区')]),
  organ(3, '南山林场'),
];

// The fake clock must be in place before a tree is rendered, or its opening delay would run on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
const dom = renderRoot();

const names = () => [...dom.host.querySelectorAll('.d-organ-name')].map((e) => e.textContent);
/**
 * Takes the first row whose text contains the name, so no fixture name may be part of another. A
 * row under a closed parent is not found.
 */
const row = (name: string) => [...dom.host.querySelectorAll<HTMLElement>('.d-organ-row')].find((r) => r.textContent?.includes(name))!;
/**
 * Holds only for organisations with children; a leaf has no expander, so this would yield null
 * despite the type.
 */
const expander = (name: string) => row(name).querySelector<HTMLElement>('.d-organ-expander')!;
/**
 * Advancing inside act lets React apply the state change a timer makes before the next expectation
 * reads the DOM.
 */
const later = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('formatTree', () => {
  it('hangs one node per organisation under a root without one, keyed by id, in list order', () => {
    const root = formatTree(tree());
    expect(root.organ).toBeNull();
    // Keys are the ids as decimal text, the same form selectedId is turned into when the marked
    // node is looked for.
    expect(root.children.map((n) => n.key)).toEqual(['1', '2', '3']);
    expect(root.children[0].children[0].children[0].organ?.organName).toBe('一工区');
    // 南山林场 has null children, which become an empty list.
    expect(root.children[2].children).toEqual([]);
  });
});

describe('DOrganTree', () => {
  it('opens the first organisation 200 ms after it appears, the others stay closed', async () => {
    await dom.render(<DOrganTree organList={tree()} showHeader />);
    expect(names()).toEqual(['县林草局', '西山林场', '南山林场']);
    // At 199 ms the three top rows stand alone; one more millisecond reaches 200 and adds 东山林场.
    // Its own child 一工区 stays hidden, since only the first top-level node opens.
    await later(FIRST_NODE_DELAY_MS - 1);
    expect(names()).toHaveLength(3);
    await later(1);
    expect(names()).toEqual(['县林草局', '东山林场', '西山林场', '南山林场']);
    expect(dom.host.textContent).toContain('组织机构');
  });

  it('marks the chosen organisation at any depth, once its parents are open', async () => {
    await dom.render(<DOrganTree organList={tree()} showHeader selectedId={111} />);
    await later(FIRST_NODE_DELAY_MS);
    // 111 lies below 1 and 11. The timer has opened only 1, so the chosen row is not drawn until
    // 11 is expanded.
    expect(dom.host.querySelector('.d-organ-chosen')).toBeNull();
    await act(async () => expander('东山林场').click());
    expect(dom.host.querySelector('.d-organ-chosen')?.textContent).toBe('一工区');
    expect(dom.host.querySelectorAll('.d-organ-chosen')).toHaveLength(1);
  });

  it('reports a tapped organisation without opening it; the expander opens and closes', async () => {
    const onChange = vi.fn();
    await dom.render(<DOrganTree organList={tree()} showHeader onChange={onChange} />);
    await act(async () => row('西山林场').click());
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ organId: 2 }));
    expect(names()).not.toContain('二工区');

    await act(async () => expander('西山林场').click());
    expect(names()).toContain('二工区');
    // Still one call, from the row tap: the click on the expander inside the row must not count as
    // a tap on the row.
    expect(onChange).toHaveBeenCalledTimes(1);
    await act(async () => expander('西山林场').click());
    expect(names()).not.toContain('二工区');
    // A leaf has nothing to open.
    expect(row('南山林场').querySelector('.d-organ-expander')).toBeNull();
  });

  it('shows neither header nor mark on a page of its own', async () => {
    await dom.render(<DOrganTree organList={tree()} showHeader={false} />);
    await later(FIRST_NODE_DELAY_MS);
    expect(dom.host.textContent).not.toContain('组织机构');
    expect(dom.host.querySelector('.d-organ-chosen')).toBeNull();
  });

  it('shows only the header for an empty list, and opens nothing when gone within 200 ms', async () => {
    await dom.render(<DOrganTree organList={[]} showHeader />);
    await later(FIRST_NODE_DELAY_MS);
    expect(names()).toEqual([]);
    expect(dom.host.textContent).toContain('组织机构');

    await dom.render(<DOrganTree organList={tree()} showHeader />);
    // Puts a div in the tree's place, which unmounts it; a timer count of zero shows that no
    // delayed opening outlives the tree.
    await dom.render(<div />);
    expect(vi.getTimerCount()).toBe(0);
  });
});
