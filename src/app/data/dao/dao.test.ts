/*
 * Tests the DAOs for patrols, their track points and event reports against a database opened anew
 * before each test. The helpers build complete models, which go in through a DAO and are compared
 * after reading back by their column maps. The status decides which query finds a row: 1 marks a
 * running patrol, 0 a stopped one or a report still to be sent. The last group uses all three DAOs
 * on one database to check clearing and logging.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { openTestDatabase } from '@/test/testDatabase';
import type { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { EventModel } from '@/app/data/models/eventModel';
import { PatrolDao } from './patrolDao';
import { PatrolPointDao } from './patrolPointDao';
import { EventDao } from './eventDao';

/**
 * Kept so that the clearing test can query tables directly, without going through the DAOs it
 * checks.
 */
let db: SqlDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * A running patrol by default, since status is 1. `fields` is spread last, so a test overrides
 * just what it needs, for instance patrol({ status: 0 }) for a stopped one.
 */
const patrol = (fields: Partial<PatrolModel> = {}) =>
  new PatrolModel({
    id: 9001,
    userId: 7,
    userName: '张三',
    startTime: 1714550000000,
    endTime: 1714553600000,
    status: 1,
    manageAreaId: 31,
    manageAreaName: '东山林区',
    organId: 5,
    organName: '青川林业站',
    areaId: 510822,
    areaName: '青川县',
    patrolTime: 3600,
    distance: 1234.5,
    ...fields,
  });

/**
 * Only the local patrol id and the time vary. The local id is what ties a point to its patrol;
 * patrolId is the same 9001 for all points and cannot tell them apart.
 */
const point = (localPatrolId: number, createTime: number) =>
  new PatrolPointModel({ localPatrolId, patrolId: 9001, userId: 7, lon: 105.2381, lat: 32.5856, createTime, status: 1 });

describe('PatrolDao', () => {
  it('writes every column and reads the running patrol back as it was', async () => {
    const dao = new PatrolDao();
    // With no running patrol the answer is null, not an error.
    expect(await dao.selectStartPatrol()).toBeNull();
    // Both extra fields get a value so that their loss shows: after reading back they must be
    // null. The map comparison holds only because toMap leaves them out as well.
    const p = patrol({ createTime: 1, route: 'linestring ()' });
    const id = await dao.insertPatrol(p);
    expect(id).toBe(1);
    const back = await dao.selectStartPatrol();
    // createTime and route have no column.
    expect(back?.toMap()).toEqual({ ...p.toMap(), local_patrol_id: id });
    expect(back?.createTime).toBeNull();
    expect(back?.route).toBeNull();
  });

  it('with two running patrols gives the first row; the list holds only stopped ones, newest first', async () => {
    const dao = new PatrolDao();
    const ids = [];
    // The ids ascend with insertion, so the running rows are the second and fourth, and the first
    // of them wins. The stopped rows are the first, third and fifth, listed in reverse.
    for (const status of [0, 1, 0, 1, 0]) ids.push(await dao.insertPatrol(patrol({ status })));
    expect((await dao.selectStartPatrol())?.localPatrolId).toBe(ids[1]);
    expect((await dao.selectPatrolList()).map((p) => p.localPatrolId)).toEqual([ids[4], ids[2], ids[0]]);
  });

  it('updatePatrol rewrites the whole row; updatePatrolStop only status, end time and duration', async () => {
    const dao = new PatrolDao();
    const p = patrol();
    // The updates find their row by this local id, which exists only after the insert; the model
    // has to be given it by hand.
    p.localPatrolId = await dao.insertPatrol(p);
    // A second running patrol, which must stay untouched by the changes to the first.
    const other = await dao.insertPatrol(patrol({ userName: '李四' }));

    p.id = 42;
    p.distance = 99.25;
    // The result is the number of rows changed: 1 here, and 0 for the unknown local id 999, which
    // inserts nothing.
    expect(await dao.updatePatrol(p)).toBe(1);
    expect(await dao.updatePatrol(patrol({ localPatrolId: 999 }))).toBe(0);

    p.status = 0;
    p.endTime = 1714557200000;
    p.patrolTime = 7200;
    p.distance = 5000; // not written by the stop
    p.userName = '王五';
    await dao.updatePatrolStop(p);

    const [stopped] = await dao.selectPatrolList();
    // Id 42 and distance 99.25 come from the earlier full update, and status, end time and
    // duration from the stop. Distance 5000 and the new name were set on the model only, so the
    // row keeps its old values.
    expect(stopped.toMap()).toEqual({ ...patrol().toMap(), local_patrol_id: p.localPatrolId, id: 42, distance: 99.25, status: 0, end_time: 1714557200000, patrol_time: 7200 });
    // The first patrol has the lower id and would be found here if it were still running; getting
    // the other one proves the stop took effect.
    expect((await dao.selectStartPatrol())?.localPatrolId).toBe(other);
  });

  it('deletePatrol removes that row only', async () => {
    const dao = new PatrolDao();
    const a = await dao.insertPatrol(patrol({ status: 0 }));
    const b = await dao.insertPatrol(patrol({ status: 0 }));
    await dao.deletePatrol(a);
    expect((await dao.selectPatrolList()).map((p) => p.localPatrolId)).toEqual([b]);
  });
});

describe('PatrolPointDao', () => {
  it('gives a patrol its points in the order taken, with every column', async () => {
    const dao = new PatrolPointDao();
    // Stored out of time order: the order is the order of insertion.
    const ids = [await dao.insertPoint(point(1, 300)), await dao.insertPoint(point(2, 100)), await dao.insertPoint(point(1, 200))];
    expect(ids).toEqual([1, 2, 3]);
    const list = await dao.selectPointList(1);
    // Sorting by time would give 200 before 300. The point of patrol 2, stored between these two,
    // must not appear.
    expect(list.map((p) => p.createTime)).toEqual([300, 200]);
    expect(list[0].toMap()).toEqual({ ...point(1, 300).toMap(), local_point_id: 1 });
    expect(await dao.selectPointList(3)).toEqual([]);
  });

  it('deletePoint removes every point of one patrol and none of another', async () => {
    const dao = new PatrolPointDao();
    // The points of the two patrols alternate, so a delete by position or by point id would hit
    // the wrong rows. The argument of deletePoint is a patrol's local id.
    for (const [patrolId, t] of [[1, 1], [2, 2], [1, 3], [1, 4], [2, 5]]) await dao.insertPoint(point(patrolId, t));
    await dao.deletePoint(1);
    expect(await dao.selectPointList(1)).toEqual([]);
    expect((await dao.selectPointList(2)).map((p) => p.createTime)).toEqual([2, 5]);
  });
});

describe('EventDao', () => {
  it('keeps a report with every column; a description of digits stays text; no backend id comes back', async () => {
    const dao = new EventDao();
    // Nearly every field is filled, so that a column missing from the table or the mapping shows
    // up. The id, record id and step are set precisely because they are not stored.
    const e = new EventModel({
      id: 555,
      recordId: 556,
      step: 1,
      patrolId: 9001,
      type: 3,
      description: '0012',
      lon: 105.2381,
      lat: 32.5856,
      address: '四川省广元市青川县乔庄镇',
      imgUrls: 'opfs:support/1.jpg,opfs:support/2.jpg',
      videoUrls: '',
      soundUrl: '[{"path":"opfs:support/3.pcm","duration":5}]',
      initiateOrganId: 5,
      handleUserId: 7,
      handleUserName: '张三',
      status: 0,
      createTime: 1714550000000,
    });
    const id = await dao.insert(e);
    const [back] = await dao.selectList();
    expect(back.description).toBe('0012');
    // The maps can match only because toMap omits id, recordId and step: the original has values
    // there, the copy has null.
    expect(back.toMap()).toEqual({ ...e.toMap(), local_event_id: id });
    expect([back.id, back.recordId, back.step]).toEqual([null, null, null]);
  });

  it('lists only reports waiting to be sent, and delete removes one', async () => {
    const dao = new EventDao();
    const a = await dao.insert(new EventModel({ status: 0, description: 'a' }));
    await dao.insert(new EventModel({ status: 1, description: 'sent' }));
    const c = await dao.insert(new EventModel({ status: 0, description: 'c' }));
    // The report with status 1 lies between the other two and is skipped; the rest come in the
    // order of insertion, unlike the patrol list.
    expect((await dao.selectList()).map((e) => e.localEventId)).toEqual([a, c]);
    await dao.delete(a);
    expect((await dao.selectList()).map((e) => e.localEventId)).toEqual([c]);
  });
});

describe('the three DAOs together', () => {
  it('clear empties patrols, points and events and leaves the chat history', async () => {
    const patrols = new PatrolDao();
    const points = new PatrolPointDao();
    const events = new EventDao();
    await patrols.insertPatrol(patrol());
    await patrols.insertPatrol(patrol({ status: 0 }));
    await points.insertPoint(point(1, 1));
    await events.insert(new EventModel({ status: 0 }));
    await db.insert('chat', { type: 2, content: '你好' });

    // Each clear gives the number of rows it removed. Both patrols go, the running one included.
    expect([await events.clear(), await patrols.clear(), await points.clear()]).toEqual([1, 2, 1]);
    for (const table of ['patrol', 'patrol_point', 'event']) expect(await db.query(table)).toEqual([]);
    // Id 1 is the greeting that the database starts with, id 2 the row inserted above.
    expect((await db.query('chat', { orderBy: 'id' })).map((r) => r.id)).toEqual([1, 2]);
  });

  it('each read logs its rows behind its prefix, and a new point its id', async () => {
    const info = vi.spyOn(LoggerUtils.instance, 'info');
    await new PatrolDao().insertPatrol(patrol({ userName: '赵六' }));
    // The calls are wrapped in functions so that each runs only after the spy has been cleared;
    // started here, their log lines would mix and the count of one would fail.
    const cases: [() => Promise<unknown>, string][] = [
      [() => new PatrolDao().selectStartPatrol(), 'dao ------ 正在进行中的巡护: '],
      [() => new PatrolDao().selectPatrolList(), 'dao --- 未上报的巡护数据: '],
      [() => new PatrolPointDao().selectPointList(1), 'dao --- 本地轨迹: '],
      [() => new EventDao().selectList(), 'dao ------ 未上报事件列表: '],
      [() => new PatrolPointDao().insertPoint(point(1, 1)), 'dao --- 添加巡护点数据: '],
    ];
    for (const [call, prefix] of cases) {
      info.mockClear();
      await call();
      expect(info).toHaveBeenCalledTimes(1);
      expect(String(info.mock.calls[0][0]).startsWith(prefix)).toBe(true);
    }
    info.mockClear();
    await new PatrolDao().selectStartPatrol();
    // The prefix alone would pass with an empty dump, so the user name proves that the row's
    // content is logged.
    expect(String(info.mock.calls[0][0])).toContain('赵六');
    await new PatrolPointDao().insertPoint(point(1, 2));
    // Index 1, because the read above logged first. The new point has id 2, as the last case in
    // the loop already stored one.
    expect(info.mock.calls[1][0]).toBe('dao --- 添加巡护点数据: 2');
    info.mockRestore();
  });
});
