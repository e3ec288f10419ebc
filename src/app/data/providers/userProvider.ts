/**
 * People-related reads, all through the proxy endpoint: to-do counts,
 * attendance, patrol totals, profiles, contacts and the rangers of the map.
 * Backend failures have been shown by Http already; nothing is added here.
 */
import { AttendanceModel } from '@/app/data/models/attendanceModel';
import { OrganModel } from '@/app/data/models/organModel';
import { PatrolStatisticsModel } from '@/app/data/models/patrolStatisticsModel';
import { readRows } from '@/app/data/models/rows';
import { UserModel } from '@/app/data/models/userModel';
import { Exception, Http, type RequestFlags } from '@/utils/http/http';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { nextTask } from '@/platform/lifecycle/steps';
import { UserCharts } from './backendApi';

export { UserCharts };

/** Row 0 of a single-row answer; an answer without any row fails. */
export function firstRow(rows: unknown[], message: string): unknown {
  if (rows.length === 0) throw new Exception(message);
  return rows[0];
}

/** Every organisation of the tree, each before its children. */
export function allOrganIds(tree: readonly OrganModel[]): number[] {
  const ids: number[] = [];
  OrganModel.forEach(tree, (o) => ids.push(o.organId));
  return ids;
}

/**
 * The users of a contact list. A row that the record reader refuses (a required
 * field missing or of another type) is logged and left out, so that one bad row
 * never empties the whole address book; any other failure still propagates.
 */
export function readContactRows(rows: unknown[], from = 0, to = rows.length): UserModel[] {
  return readRows(from === 0 && to === rows.length ? rows : rows.slice(from, to), UserModel.fromJson, 'contact');
}

/** Rows read in one task; an address book of thousands is read in several. */
const ROWS_PER_TASK = 1000;

/** `readContactRows`, a slice per task, the first after the task that decrypted the answer. */
async function readContactRowsInSteps(rows: unknown[]): Promise<UserModel[]> {
  const users: UserModel[] = [];
  for (let from = 0; from < rows.length; from += ROWS_PER_TASK) {
    await nextTask();
    users.push(...readContactRows(rows, from, Math.min(rows.length, from + ROWS_PER_TASK)));
  }
  return users;
}

function count(row: Record<string, unknown>, key: string): number {
  const v = row[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Exception(`待办数量格式错误: ${key}`);
  return v;
}

export class UserProvider {
  constructor(private readonly storage: StorageUtils = Locator.find(StorageUtils)) {}

  /** [events to handle, unread notices] of the stored organisations. */
  async queryTodoCount(flags: RequestFlags = {}): Promise<[number, number]> {
    const rows = await Http.proxy(UserCharts.todoCount, { organIds: allOrganIds(this.storage.getUserOrganList()) }, flags);
    const row = firstRow(rows, '没有查询到待办数量');
    if (row === null) return [0, 0];
    if (typeof row !== 'object') throw new Exception('待办数量格式错误');
    const r = row as Record<string, unknown>;
    return [count(r, 'eventCount'), count(r, 'messageCount')];
  }

  /** One record per day; the caller's map holds `time` (month), `organId`, `id` (user). */
  async queryAttendance(params: Record<string, unknown>, flags: RequestFlags = {}): Promise<AttendanceModel[]> {
    const rows = await Http.proxy(UserCharts.attendance, params, flags);
    return readRows(rows, AttendanceModel.fromJson, 'attendance');
  }

  /** One record per ranger; the caller's map holds `time` (month), `organId`, `nickname`. */
  async queryAttendanceList(params: Record<string, unknown>): Promise<AttendanceModel[]> {
    const rows = await Http.proxy(UserCharts.attendanceList, params);
    return readRows(rows, AttendanceModel.fromJson, 'attendance');
  }

  /** The user's patrol totals, or null when the backend has none. */
  async queryStatistics(): Promise<PatrolStatisticsModel | null> {
    const row = firstRow(await Http.proxy(UserCharts.statistics), '没有查询到巡护统计');
    return row === null ? null : PatrolStatisticsModel.fromJson(row);
  }

  async queryUserProfile(id: number): Promise<UserModel> {
    const row = firstRow(await Http.proxy(UserCharts.userProfile, { id }), '没有查询到用户信息');
    if (row === null) throw new Exception('没有查询到用户信息');
    return UserModel.fromJson(row);
  }

  async queryUserContacts(organIds: number[]): Promise<UserModel[]> {
    return readContactRowsInSteps(await Http.proxy(UserCharts.userContacts, { organIds }));
  }

  /** The user's subordinates. */
  async queryUserDownContacts(organIds: number[]): Promise<UserModel[]> {
    return readContactRowsInSteps(await Http.proxy(UserCharts.userDownContacts, { organIds }));
  }

  /** The rangers of the patrol map, asked with the top-level stored organisations only. */
  async queryUserList(lon: number, lat: number, flags: RequestFlags = {}): Promise<UserModel[]> {
    const organIds = this.storage.getUserOrganList().map((o) => o.organId);
    const rows = await Http.proxy(UserCharts.userList, { lon, lat, organIds }, flags);
    return rows.map((r) => UserModel.fromJson(r));
  }
}
