// The ranger's attendance against the backend stand-in: the seeded month, a month change, a late answer.
import { expect, it, vi } from 'vitest';

// The picker has no default answer; a test queues the month, or null for a cancel, before it opens
// the picker.
vi.mock('@/utils/picker/pickerUtils', () => ({ PickerUtils: { month: vi.fn() } }));
import { UserCharts } from '@/app/data/providers/userProvider';
import { CalendarState } from '@/app/widget/calendar/calendarItem';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { screenSim } from '@/test/screenSim';
import { SEEDED_ATTENDANCE } from '../../../../sim/backend/users';
import { AttendanceLogic } from './logic';

const sim = screenSim({ masterData: true });

/**
 * Expected days are read from the seed itself, so the assertions follow it when its days change.
 */
const seeded = SEEDED_ATTENDANCE.find((s) => s.userId === 1001)!;

it('September 2026: two blank cells, the seeded days green, the others red; the summary figures', async () => {
  const logic = new AttendanceLogic();
  // Must be set before onInit, which starts the load at once; getData copies the month before its
  // first await.
  logic.month = seeded.month;
  logic.onInit();
  await vi.waitFor(() => expect(logic.calendarList.length).toBeGreaterThan(0));
  const body = logic.dataList[0];
  expect(sim.t.log().at(-1)!.body).toEqual({ chartId: UserCharts.attendance, time: seeded.month, organId: 110, id: 1001 });
  // 1 September 2026 is a Tuesday.
  expect(logic.calendarList.slice(7, 9).map((c) => c.state)).toEqual([CalendarState.blank, CalendarState.blank]);
  // The first seven cells come before the month's grid and the next two are the blanks for Sunday
  // and Monday, so day 1 sits at index 9.
  const days = logic.calendarList.slice(9);
  expect(days).toHaveLength(30);
  expect(days.filter((c) => c.state === CalendarState.patrolled).map((c) => Number(c.text))).toEqual(seeded.days);
  expect(days.every((c) => c.state === CalendarState.patrolled || c.state === CalendarState.missed)).toBe(true);
  expect([body.monthDay, logic.getTotal(logic.calendarList)]).toEqual([20, seeded.days.length]);
});

it('a month picked shows at once; an answer for a month no longer chosen is dropped; a cancel reloads nothing', async () => {
  const logic = new AttendanceLogic();
  logic.onInit();
  await vi.waitFor(() => expect(logic.dataList.length).toBeGreaterThan(0));
  // Spied on after the first load, and the next answer is held, so the call seen below must come
  // from monthPicker itself.
  const update = vi.spyOn(logic, 'update');
  const loads: Promise<void>[] = [];
  const getData = logic.getData.bind(logic);
  // monthPicker does not return its load, so this wrapper collects the promises: loads[0] is the
  // first pick's, loads[1] the second's. The original is bound beforehand, otherwise the wrapper
  // would call itself.
  logic.getData = () => {
    const load = getData();
    loads.push(load);
    return load;
  };
  const attendanceQueries = () => sim.t.log().filter((l) => (l.body as { chartId?: string } | undefined)?.chartId === UserCharts.attendance);
  // The first pick's answer is held until the second pick's month is on the screen.
  let release!: () => void;
  const hold = new Promise<void>((r) => (release = r));
  // With times: 1 only the first matching query is held; the second pick's query passes.
  sim.t.fault({ path: '/app-api/patrol/proxy', chartId: UserCharts.attendance, hold, times: 1 });
  vi.mocked(PickerUtils.month).mockResolvedValueOnce('2026-08').mockResolvedValueOnce(seeded.month).mockResolvedValueOnce(null);
  const before = attendanceQueries().length;
  await logic.monthPicker();
  expect(logic.month).toBe('2026-08');
  expect(update).toHaveBeenCalled();
  // August's query must have reached the backend before the next pick, or the single hold could
  // catch September's instead.
  await vi.waitFor(() => expect(attendanceQueries()).toHaveLength(before + 1));
  await logic.monthPicker();
  await loads[1];
  expect(logic.getTotal(logic.calendarList)).toBe(seeded.days.length);
  release();
  // The late load now runs to its end; the month and total must still be those of the second pick.
  await loads[0];
  expect(logic.month).toBe(seeded.month);
  expect(logic.getTotal(logic.calendarList)).toBe(seeded.days.length);

  const asked = sim.t.log().length;
  // The queued null is a cancel: monthPicker returns before it touches the month or starts a load.
  await logic.monthPicker();
  expect(logic.month).toBe(seeded.month);
  expect(sim.t.log()).toHaveLength(asked);
});
