// Attendance management against the backend stand-in: the rate, the filter, late answers and a ranger's month.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the controller gets this stub; it records what would be opened and
// resolves to null.
vi.mock('@/utils/dialog/dialogUtils', () => ({ DialogUtils: { sheet: vi.fn(async () => null) } }));
vi.mock('@/utils/picker/pickerUtils', () => ({ PickerUtils: { month: vi.fn() } }));
import { isValidElement, type ReactElement } from 'react';
import { AttendanceModel } from '@/app/data/models/attendanceModel';
import { UserCharts } from '@/app/data/providers/userProvider';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { screenSim } from '@/test/screenSim';
import { SEEDED_ATTENDANCE } from '../../../../sim/backend/users';
import { AttendanceManagementLogic, attendanceRate } from './logic';
import { DAttendanceSheet } from './widget/dAttendanceSheet';

const sim = screenSim({ who: 'supervisor', masterData: true });

// Drops the calls of earlier tests, so calls[0] and the check for no sheet concern the current
// test alone.
beforeEach(() => {
  vi.mocked(DialogUtils.sheet).mockClear();
});

/**
 * Counts only the list queries; a single ranger's month uses another chart. The optional chaining
 * covers logged requests without a body.
 */
const listQueries = () => sim.t.log().filter((l) => (l.body as { chartId?: string } | undefined)?.chartId === UserCharts.attendanceList);

/**
 * The month is set before onInit so that the first query already asks for it. The default,
 * 2026-09, keeps the results tied to the seed instead of today's date.
 */
async function opened(month = '2026-09'): Promise<AttendanceManagementLogic> {
  const logic = new AttendanceManagementLogic();
  logic.month = month;
  logic.onInit();
  await vi.waitFor(() => expect(logic.dataList.length).toBeGreaterThan(0));
  return logic;
}

describe('the rate', () => {
  // 7 of 30 is 23.3 and shows as 23%; 31 of 30 would be 103% but is capped at 100%. A null count
  // is taken as 0 days.
  it.each([
    [7, 30, '23%'],
    [31, 30, '100%'],
    [0, 20, '0%'],
    [3, 0, '100%'], // no target: nothing missed, never NaN or Infinity
    [0, 0, '100%'],
    [null, 20, '0%'],
  ])('%s of %i days: %s', (count, monthDay, rate) => {
    expect(attendanceRate(new AttendanceModel({ monthDay, count }))).toBe(rate);
  });
});

describe('the grid', () => {
  // The opening query sends an empty nickname, meaning no name filter. Rates are keyed by name, so
  // the order of the rows does not matter, and toMatchObject tolerates further rangers.
  it('the first organisation and the month, every ranger below it; a ranger without target has a rate', async () => {
    const logic = await opened();
    expect(listQueries()[0].body).toEqual({ chartId: UserCharts.attendanceList, time: '2026-09', organId: 100, nickname: '' });
    const rates = Object.fromEntries(logic.dataList.map((r) => [r.nickname, attendanceRate(r)]));
    expect(rates).toMatchObject({ 张山林: '75%', 赵唐河: '100%', 陈木鱼: '100%' });
  });

  it('no stored organisation: the empty state and no query', async () => {
    // The list is emptied before the controller is built, so it cannot pick up an organisation at
    // any point.
    await sim.storage.setUserOrganList([]);
    const logic = new AttendanceManagementLogic();
    logic.onInit();
    // A query that must not happen gives nothing to wait for, so a short pause leaves time for a
    // wrong one to show up in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect(logic.organModel).toBeNull();
    expect(listQueries()).toHaveLength(0);
  });

  it('an answer for a filter no longer chosen is dropped', async () => {
    const logic = await opened();
    const loads: Promise<void>[] = [];
    const getData = logic.getData.bind(logic);
    // Installed after the opening load, so loads[0] belongs to the search for "张" and loads[1] to
    // the one for "赵".
    logic.getData = () => {
      const load = getData();
      loads.push(load);
      return load;
    };
    // The answer for "张" is held until the one for "赵" is on the screen.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    sim.t.fault({ path: '/app-api/patrol/proxy', chartId: UserCharts.attendanceList, hold, times: 1 });
    logic.onSearch('张');
    // Two queries are the opening one and the one for "张". Waiting for the second makes sure the
    // single hold is spent on it before "赵" is asked.
    await vi.waitFor(() => expect(listQueries()).toHaveLength(2));
    logic.onSearch('赵');
    await loads[1];
    expect(logic.dataList.map((r) => r.nickname)).toEqual(['赵唐河']);
    // The older answer arrives last; once its load has ended, the list must still show the result
    // for "赵".
    release();
    await loads[0];
    expect(logic.dataList.map((r) => r.nickname)).toEqual(['赵唐河']);
  });

  it('a month picked reloads; a cancelled picker changes nothing', async () => {
    const logic = await opened();
    // The first opening of the picker is cancelled, the second picks August.
    vi.mocked(PickerUtils.month).mockResolvedValueOnce(null).mockResolvedValueOnce('2026-08');
    await logic.pickerMonth();
    // Still just the opening query, so the cancel started no load.
    expect(listQueries()).toHaveLength(1);
    await logic.pickerMonth();
    await vi.waitFor(() => expect(listQueries()).toHaveLength(2));
    expect(listQueries()[1].body).toMatchObject({ time: '2026-08' });
  });
});

describe('a ranger\'s month', () => {
  it('opens the sheet with the name, the summary and the calendar of that ranger', async () => {
    const logic = await opened();
    // Looked up by name, since onDetail takes a position in the list and the row order is not
    // fixed here.
    const index = logic.dataList.findIndex((r) => r.nickname === '张山林');
    await logic.onDetail(index);
    // The sheet is passed as a function that builds its content. Calling it with an idle callback
    // yields the React element, whose type and props can be checked without rendering.
    const control = vi.mocked(DialogUtils.sheet).mock.calls[0][0];
    const sheet = control(() => undefined) as ReactElement<Parameters<typeof DAttendanceSheet>[0]>;
    expect(isValidElement(sheet) && sheet.type).toBe(DAttendanceSheet);
    const seeded = SEEDED_ATTENDANCE.find((s) => s.userId === 1001)!;
    expect(sheet.props).toMatchObject({ nickname: '张山林', month: '2026-09', target: 20, done: seeded.days.length });
    // Seven leading cells, two blanks before Tuesday the 1st and 30 days make 39.
    expect(sheet.props.cells).toHaveLength(7 + 2 + 30);
  });

  it('a failed query opens no sheet', async () => {
    const logic = await opened();
    // The fault hits only the single ranger's query, after the list has loaded. onDetail must
    // still resolve, without opening an empty sheet.
    sim.t.fault({ path: '/app-api/patrol/proxy', chartId: UserCharts.attendance, status: 500 });
    await logic.onDetail(0);
    expect(DialogUtils.sheet).not.toHaveBeenCalled();
  });
});
