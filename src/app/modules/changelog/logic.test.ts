// The change log against the backend stand-in: pages of ten, a failure raised with the page advanced.
import { expect, it, vi } from 'vitest';

import { VersionCharts } from '@/app/data/providers/versionProvider';
import { screenSim } from '@/test/screenSim';
import { ChangelogLogic } from './logic';

const sim = screenSim();

it('ten releases, then the rest; a failed load-more raises, keeps the rows and skips that page; a pull-down starts again', async () => {
  const logic = new ChangelogLogic();
  const update = vi.spyOn(logic, 'update');
  expect(await logic.getList(1)).toBe(true);
  expect(logic.list).toHaveLength(10);
  expect(update).toHaveBeenCalledWith(['list']);

  sim.t.fault({ path: '/app-api/patrol/proxy', chartId: VersionCharts.pageTotal, status: 500, times: 1 });
  await expect(logic.getList()).rejects.toThrow();
  expect(logic.list).toHaveLength(10);
  expect(logic.pageModel.pageNum).toBe(2);

  expect(await logic.getList(1)).toBe(true);
  expect(await logic.getList()).toBe(false);
  expect(logic.list.length).toBeGreaterThan(10);
  // One release has no time, and the first one's edition is no semantic version.
  expect(logic.list.some((r) => r.createTime === null)).toBe(true);
  expect(logic.list.at(-1)!.edition).toBe('1.0');
});
