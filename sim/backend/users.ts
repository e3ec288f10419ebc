/**
 * People on the backend: the to-do counts behind the home badges, attendance by
 * day and by ranger, the user's patrol totals, profiles, the contact lists and
 * the rangers of the patrol map. Attendance and totals are derived from the
 * patrols and events the other feature files hold, so they move as a test
 * patrols or reports.
 */
import { UserCharts } from '../../src/app/data/providers/backendApi';
import { chinaParts } from '../chinaTime';
import { BizError, chart } from './core';
import { seedUserOf } from './auth';
import { openEventCount, reportedEventCount, dateTimeText } from './events';
import { serverPatrols } from './patrols';
import { USERS, descendants, organById, userById, userRow, type SeedUser } from './seed';
import { NO_MOBILE_ID, STAFF } from './staff';

/** The month's target number of patrol days. */
export const MONTH_TARGET_DAYS = 20;

/** Rangers whose month has another target: 陈木鱼 is on leave and has none. */
const TARGET_OF: Record<number, number> = { 1005: 0 };
const targetOf = (userId: number): number => TARGET_OF[userId] ?? MONTH_TARGET_DAYS;

/**
 * Attendance the backend holds from before its patrol records: days of a past
 * month ("YYYY-MM") that count as patrolled, besides those of ended patrols.
 */
export const SEEDED_ATTENDANCE: { userId: number; month: string; days: number[] }[] = [
  { userId: 1001, month: '2026-09', days: [1, 2, 4, 7, 8, 9, 14, 15, 16, 21, 22, 23, 28, 29, 30] },
  { userId: 1003, month: '2026-09', days: [3, 10, 17, 24] },
  { userId: 1004, month: '2026-09', days: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22] },
];

/** Unread notices of a user; the notices feature may replace the seeded counts. */
let unreadNotices: (userId: number) => number = (userId) => ({ 1001: 2, 1002: 3 })[userId] ?? 0;
export function setUnreadNoticeCounter(fn: (userId: number) => number): void {
  unreadNotices = fn;
}

function intList(v: unknown, name: string): number[] {
  if (!Array.isArray(v) || !v.every((i) => Number.isInteger(i))) throw new BizError(1002000010, `${name} 参数错误`);
  return v as number[];
}

function monthOf(v: unknown): { year: number; month: number } {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})$/.exec(v) : null;
  if (!m) throw new BizError(1002000010, 'time 参数错误');
  return { year: Number(m[1]), month: Number(m[2]) };
}

const optInt = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The days of the month (1 to 31) on which the user ended a patrol that began that day. */
function patrolDays(userId: number, year: number, month: number): Set<number> {
  const days = new Set<number>();
  for (const p of serverPatrols()) {
    if (p.userId !== userId || p.status !== 2 || p.startTime === null) continue;
    const d = chinaParts(p.startTime);
    if (d.year === year && d.month === month) days.add(d.day);
  }
  const text = `${year}-${String(month).padStart(2, '0')}`;
  for (const s of SEEDED_ATTENDANCE) if (s.userId === userId && s.month === text) for (const day of s.days) days.add(day);
  return days;
}

/** A user row with the time of the last patrol; contact lists leave the position out. */
function memberRow(u: SeedUser, withPosition = true): Record<string, unknown> {
  const last = serverPatrols()
    .filter((p) => p.userId === u.id)
    .reduce<number | null>((t, p) => Math.max(t ?? 0, p.endTime ?? p.startTime ?? 0), null);
  return {
    ...userRow(u),
    lon: withPosition ? u.lon : null,
    lat: withPosition ? u.lat : null,
    isOnline: u.lon !== null ? 1 : 0,
    locationTime: last === null ? null : dateTimeText(last),
  };
}

const members = (organIds: Iterable<number>): SeedUser[] => {
  const ids = new Set(organIds);
  return USERS.filter((u) => u.memberships.some((m) => ids.has(m.organId)));
};

// --- queries --------------------------------------------------------------------------------

chart(UserCharts.todoCount, (params, ctx) => {
  const user = seedUserOf(ctx);
  const organIds = intList(params.organIds, 'organIds');
  return [{ eventCount: openEventCount(organIds), messageCount: unreadNotices(user.id) }];
});

// One row per day of the month; a day counts once a patrol of that day has ended.
chart(UserCharts.attendance, (params, ctx) => {
  seedUserOf(ctx);
  const { year, month } = monthOf(params.time);
  const id = optInt(params.id);
  const user = id === null ? undefined : userById(id);
  if (!user) throw new BizError(1002000010, '用户不存在');
  const days = patrolDays(user.id, year, month);
  const length = new Date(year, month, 0).getDate();
  return Array.from({ length }, (_, i) => ({
    time: String(i + 1),
    status: days.has(i + 1) ? 1 : 0,
    monthDay: targetOf(user.id),
    userId: user.id,
    nickname: user.nickname,
  }));
});

// One row per member of the organisation and those below it, optionally by a part of the name.
chart(UserCharts.attendanceList, (params, ctx) => {
  seedUserOf(ctx);
  const { year, month } = monthOf(params.time);
  const organId = optInt(params.organId);
  if (organId === null) throw new BizError(1002000010, 'organId 不能为空');
  const name = typeof params.nickname === 'string' ? params.nickname.trim() : '';
  const scope = [organId, ...descendants([organId]).map((o) => o.organId)];
  return members(scope)
    .filter((u) => name === '' || u.nickname.includes(name))
    .map((u) => ({
      userId: u.id,
      nickname: u.nickname,
      organName: organById(u.memberships[0]?.organId ?? -1)?.organName ?? null,
      monthDay: targetOf(u.id),
      count: patrolDays(u.id, year, month).size,
    }));
});

chart(UserCharts.statistics, (_params, ctx) => {
  const user = seedUserOf(ctx);
  const mine = serverPatrols().filter((p) => p.userId === user.id && p.status === 2);
  if (mine.length === 0 && reportedEventCount(user.id) === 0) return [null];
  return [
    {
      totalTime: mine.reduce((s, p) => s + (p.patrolTime ?? 0), 0),
      totalDistance: Math.round(mine.reduce((s, p) => s + (p.distance ?? 0), 0) * 10) / 10,
      surpass: reportedEventCount(user.id),
    },
  ];
});

// The address book's people: the seeded users and the wider staff.
const contactsOf = (organIds: Iterable<number>): SeedUser[] => {
  const ids = new Set(organIds);
  return [...members(ids), ...STAFF.filter((u) => u.memberships.some((m) => ids.has(m.organId)))];
};

/** A contact row; one staff member's comes without the mobile number it must have. */
function contactRow(u: SeedUser, withPosition: boolean): Record<string, unknown> {
  const row = memberRow(u, withPosition);
  if (u.id === NO_MOBILE_ID) delete row.mobile;
  return row;
}

chart(UserCharts.userProfile, (params, ctx) => {
  seedUserOf(ctx);
  const id = optInt(params.id);
  const user = id === null ? undefined : (userById(id) ?? STAFF.find((u) => u.id === id));
  return user ? [contactRow(user, true)] : [];
});

chart(UserCharts.userContacts, (params, ctx) => {
  seedUserOf(ctx);
  return contactsOf(intList(params.organIds, 'organIds')).map((u) => contactRow(u, false));
});

// The subordinates: the members of every organisation below the given ones.
chart(UserCharts.userDownContacts, (params, ctx) => {
  const me = seedUserOf(ctx);
  const below = descendants(intList(params.organIds, 'organIds')).map((o) => o.organId);
  return contactsOf(below)
    .filter((u) => u.id !== me.id)
    .map((u) => contactRow(u, false));
});

// The rangers with a known position in the organisations and those below them.
chart(UserCharts.userList, (params, ctx) => {
  seedUserOf(ctx);
  if (typeof params.lon !== 'number' || typeof params.lat !== 'number') throw new BizError(1002000010, '位置参数错误');
  const top = intList(params.organIds, 'organIds');
  const scope = [...top, ...descendants(top).map((o) => o.organId)];
  return members(scope)
    .filter((u) => u.lon !== null && u.lat !== null)
    .map((u) => memberRow(u));
});
