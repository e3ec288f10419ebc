/*
 * Checks how flat lists of organisations and regions are hung into trees, how the organisation
 * tree is walked, and that it survives being stored. Building a tree changes the nodes passed in
 * by filling their `children`, so each test makes fresh ones and may inspect either the result or
 * its own nodes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { OrganModel } from './organModel';
import { RegionModel } from './regionModel';

const organ = (organId: number, organParentId: number | null = null) =>
  new OrganModel({ organId, organName: `机构${organId}`, organParentId });
const region = (id: number, parentId: number) => new RegionModel({ id, parentId, name: `区${id}` });
/**
 * Lists the child ids of each node, for both record types. Null and empty `children` both give an
 * empty list here.
 */
const ids = (list: { children: { organId?: number; id?: number }[] | null }[]) =>
  list.map((n) => (n.children ?? []).map((c) => c.organId ?? c.id));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrganModel.listToTree', () => {
  // 9 was already a child of 1, so 11 and 12 follow it.
  it('hangs sub-organisations under top and sub parents, after the children a parent had, in list order', () => {
    const top1 = organ(1);
    top1.children = [organ(9, 1)];
    const top2 = organ(2);
    const subs = [organ(11, 1), organ(21, 2), organ(111, 11), organ(12, 1)];
    const tops = OrganModel.listToTree(subs, [top1, top2]);
    expect(tops).toEqual([top1, top2]);
    expect(ids(tops)).toEqual([[9, 11, 12], [21]]);
    expect(ids(top1.children!)).toEqual([[], [111], []]);
  });

  // The twin names parent 99, which does not exist, so it is logged and skipped; the spy keeps
  // that out of the output.
  it('prefers a top organisation as parent over a sub-organisation of the same id', () => {
    vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => {});
    const top = organ(5);
    const twin = organ(5, 99);
    OrganModel.listToTree([twin, organ(6, 5)], [top]);
    expect(ids([top])).toEqual([[6]]);
  });

  // A null parent counts as not found too, so 31 and 41 give two log calls.
  it('skips and logs a sub-organisation whose parent is in neither list, keeping the rest', () => {
    const logged = vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => {});
    const top = organ(1);
    const tops = OrganModel.listToTree([organ(11, 1), organ(31, 3), organ(41, null), organ(12, 1)], [top]);
    expect(ids(tops)).toEqual([[11, 12]]);
    expect(logged).toHaveBeenCalledTimes(2);
    expect(String(logged.mock.calls[0][0])).toContain('31');
  });

  // Leaf nodes have null `children`, which must come back as null and not as an empty list for the
  // strict comparison to hold.
  it('builds a tree that the store reads back unchanged', () => {
    const tops = OrganModel.listToTree([organ(11, 1), organ(111, 11)], [organ(1)]);
    const stored = tops.map((o) => o.toJson());
    expect(stored[0]).toHaveProperty(['children', 0, 'children', 0, 'organId'], 111);
    expect(stored.map((j) => OrganModel.fromJson(j))).toStrictEqual(tops);
  });
});

describe('OrganModel.forEach', () => {
  it('visits every node once, depth first, parents before children', () => {
    const top1 = organ(1);
    const child = organ(11, 1);
    child.children = [organ(111, 11)];
    top1.children = [child];
    const seen: number[] = [];
    OrganModel.forEach([top1, organ(2)], (o) => seen.push(o.organId));
    expect(seen).toEqual([1, 11, 111, 2]);
  });
});

describe('RegionModel.listToTree', () => {
  it('returns the top-level regions with every region under its parent', () => {
    const roots = RegionModel.listToTree([region(15, 0), region(1501, 15), region(150102, 1501), region(1502, 15), region(16, 0)]);
    expect(roots.map((r) => r.id)).toEqual([15, 16]);
    expect(ids(roots)).toEqual([[1501, 1502], []]);
    // Checked directly because `ids` would hide the difference between null and an empty list.
    expect(roots[1].children).toBeNull();
    expect(ids(roots[0].children!)).toEqual([[150102], []]);
  });

  it('leaves out a region whose parent is missing, without failing', () => {
    vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => {});
    const roots = RegionModel.listToTree([region(15, 0), region(1701, 17), region(1501, 15)]);
    expect(roots.map((r) => r.id)).toEqual([15]);
    expect(ids(roots)).toEqual([[1501]]);
  });
});
