import { describe, expect, it } from 'vitest';
import { RecordError, type JsonMap } from './fields';
import { AuthModel } from './authModel';
import { UserModel } from './userModel';
import { OrganModel } from './organModel';
import { AreaModel } from './areaModel';
import { RegionModel } from './regionModel';
import { AiModel } from './aiModel';
import { EventTypeModel, EventTypeModelDesc } from './eventTypeModel';
import { PatrolModel } from './patrolModel';
import { PatrolPointModel } from './patrolPointModel';
import { EventModel } from './eventModel';
import { LocationModel, UNKNOWN_ADDRESS } from './locationModel';
import { MapModel } from './mapModel';
import { AttendanceModel } from './attendanceModel';
import { EventStatisticsModel } from './eventStatisticsModel';
import { PatrolStatisticsModel } from './patrolStatisticsModel';
import { VersionModel } from './versionModel';
import { ChatModel } from './chatModel';
import { PageModel } from './pageModel';
import { Settings } from '@/app/config/settings';

/** Local wall-clock time in ms, as the backend's zone-less texts mean it. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

/**
 * Both writers are optional because a record may have a JSON form, a row form or both; the
 * builders `json` and `row` pick the one a case needs.
 */
interface Model {
  toJson?(): JsonMap;
  toMap?(): JsonMap;
}

/**
 * One record form. `sample` holds every key the reader takes, in the order the
 * writer writes them; `written` is what the writer gives when it differs from the
 * sample (times as ms, keys it drops or adds).
 */
interface FormCase {
  /**
   * Serves as test title and as the expected start of error texts, so it must match the name the
   * reader itself reports, such as `UserModel` in `UserModel.lat`.
   */
  record: string;
  /**
   * Only tells apart the titles of records listed in both forms, such as `PatrolModel JSON` and
   * `PatrolModel row`.
   */
  form: 'JSON' | 'row';
  /**
   * Takes unknown so that the tests can also hand it null, lists, texts and numbers.
   */
  read: (source: unknown) => Model;
  write: (m: Model) => JsonMap;
  sample: JsonMap;
  /**
   * Every sample key not named here is tested as optional, so a key missing from this list fails
   * the optional test when its reader refuses null.
   */
  required: string[];
  /**
   * When given, its key order is the one checked too, not the order of the sample.
   */
  written?: JsonMap;
  /** What an absent optional key reads back as, where that is not null. */
  defaults?: JsonMap;
  /** Optional keys that the writer leaves out when empty. */
  leftOut?: string[];
  /** Whether write then read gives the same record (the forms the store keeps). */
  symmetric: boolean;
}

/**
 * What a case has to spell out itself; the builders fill in the rest, and `symmetric` may be
 * omitted because they default it to true.
 */
type CaseRest = Omit<FormCase, 'record' | 'form' | 'read' | 'write' | 'symmetric'> & { symmetric?: boolean };

/**
 * `symmetric: true` stands before the spread of `rest`, so a case that passes false overrides it;
 * the other way round the default would win and one-way forms would be tested for a round trip.
 */
const json = (record: string, read: (j: unknown) => Model, rest: CaseRest): FormCase => ({
  record,
  form: 'JSON',
  read,
  // The assertion is needed because `Model` leaves `toJson` optional; a record without it would
  // fail here with a TypeError.
  write: (m) => m.toJson!(),
  symmetric: true,
  ...rest,
});

/**
 * The counterpart of `json` for row maps with snake_case keys; it differs only in the form name
 * and in writing through `toMap`.
 */
const row = (record: string, read: (r: unknown) => Model, rest: CaseRest): FormCase => ({
  record,
  form: 'row',
  read,
  write: (m) => m.toMap!(),
  symmetric: true,
  ...rest,
});

/**
 * Shared by the sample and by `written`, which spreads it and replaces the times. Replacing a
 * spread key keeps its place in the object, so the key order still matches, and the added `route`
 * comes last. The two time styles are deliberate input: one has a space, the other a `T` and a
 * fraction, whose .250 must read as 250 ms.
 */
const patrolJson = {
  manageAreaId: 11, manageAreaName: '北山管护区', organId: 3, organName: '城关护林站', areaId: 150102, areaName: '新城区',
  userId: 7, userName: '护林员七', status: 2, patrolTime: 3600, distance: 1200.5,
  startTime: '2024-05-01 08:00:00', endTime: '2024-05-01T09:00:00.250', id: 99, createTime: '2024-05-01 09:00:05',
};

/**
 * `lon` is a number and `lat` a text, so one sample covers both ways a position may arrive; the
 * written form has the number 40.8123 for both kinds of input. `soundUrl` stays a JSON text inside
 * the record and is not unpacked. The row test of EventModel further down reads this object as
 * well.
 */
const eventJson = {
  id: 501, recordId: 601, patrolId: 99, type: 1, description: '山脚有烟', lon: 111.7456, lat: '40.8123',
  address: '北山脚下', imgUrls: 'https://cdn/1.jpg,https://cdn/2.jpg', videoUrls: '', receiveOrganId: 4,
  initiateOrganId: 3, handleUserName: '李四', handleUserId: 8, handleUserMobile: '13900000008', status: 1, step: 2,
  createTime: '2024-05-01 08:10:00', soundUrl: '[{"duration":3000,"path":"https://cdn/a.pcm"}]',
};

/**
 * Later tests take samples by index: `FORMS[3]` must stay AreaModel and `FORMS[6]` EventTypeModel.
 * Add new cases after those, or adjust the indexes too.
 */
const FORMS: FormCase[] = [
  json('AuthModel', (j) => AuthModel.fromJson(j), {
    sample: { userId: 7, accessToken: 'at-1', refreshToken: 'rt-1', expiresTime: '2024-05-01 10:00:00.000' },
    required: ['userId', 'accessToken', 'refreshToken', 'expiresTime'],
  }),
  json('UserModel', (j) => UserModel.fromJson(j), {
    sample: {
      id: 7, avatar: 'https://cdn/a.png', username: 'ranger7', nickname: '护林员七', mobile: '13800000007',
      email: 'r7@example.org', sex: 1, remark: '', lat: '40.8123', lon: '111.7456', organId: 3, organName: '城关护林站',
      postId: 500, postName: '护林员', regionId: '150102', regionName: '新城区', areaId: '88', areaName: '北山',
      areaArea: 12.5, leader: '张三', isOnline: 1, callTime: 1714550000000,
    },
    required: ['id', 'username', 'nickname', 'mobile'],
    defaults: { isOnline: 0 },
    leftOut: ['lat', 'lon'],
  }),
  json('OrganModel', (j) => OrganModel.fromJson(j), {
    sample: {
      organId: 3, organName: '城关护林站', organParentId: 1, organSort: 2, organShortName: '城关站',
      organLeaderUserId: 9, organPhone: '0471-1234567', organEmail: 'o@example.org', regionId: 150102,
      regionName: '新城区', postId: 501, postName: '站长', children: [],
    },
    required: ['organId', 'organName'],
    leftOut: ['children'],
  }),
  json('AreaModel', (j) => AreaModel.fromJson(j), {
    sample: {
      areaArea: 12.5, areaCode: 'A001', areaId: 11, areaName: '北山管护区', regionId: 150102, organName: '城关护林站',
      regionName: '新城区', organId: 3, areaRemark: '',
      points: [[[111.1, 40.1], [111.2, 40.1], [111.2, 40.2], [111.1, 40.1]], []],
    },
    required: ['areaId', 'areaName', 'areaCode', 'areaRemark', 'organId', 'organName', 'regionId', 'regionName'],
    defaults: { points: [] },
  }),
  json('RegionModel', (j) => RegionModel.fromJson(j), {
    sample: { id: 150102, parentId: 1501, name: '新城区', sort: 1, level: 3, lng: 111.66, lat: 40.86, children: [] },
    required: ['id', 'parentId', 'name'],
    leftOut: ['children'],
  }),
  json('AiModel', (j) => AiModel.fromJson(j), {
    sample: { id: 1, keyword: '开始巡护', type: 2, value: 'startPatrol' },
    required: ['id', 'keyword', 'type', 'value'],
  }),
  json('EventTypeModel', (j) => EventTypeModel.fromJson(j), {
    sample: {
      id: 1, name: '火情', color: '#FF3B30', icon: 'https://cdn/i.png', iconInner: 'https://cdn/ii.png',
      iconWhite: 'https://cdn/iw.png', description: { '3': ['烟雾', '明火'], '4': [] },
    },
    required: ['id', 'name', 'color', 'icon', 'iconInner', 'iconWhite'],
    defaults: { description: {} },
  }),
  json('EventTypeModelDesc', (j) => EventTypeModelDesc.fromJson(j), {
    sample: { id: 5, typeId: 1, organId: '3', description: '烟雾' },
    written: { id: 5, typeId: 1, organId: 3, description: '烟雾' },
    required: ['id', 'typeId', 'organId', 'description'],
    symmetric: false, // read from the backend only, never stored
  }),
  json('PatrolModel', (j) => PatrolModel.fromJson(j), {
    sample: patrolJson,
    written: {
      ...patrolJson,
      startTime: local(2024, 5, 1, 8),
      endTime: local(2024, 5, 1, 9, 0, 0, 250),
      createTime: local(2024, 5, 1, 9, 0, 5),
      route: null,
    },
    required: [],
    symmetric: false, // a request body: times go out as ms, come in as text
  }),
  json('EventModel', (j) => EventModel.fromJson(j), {
    sample: eventJson,
    written: { ...eventJson, lat: 40.8123, createTime: local(2024, 5, 1, 8, 10) },
    required: [],
    defaults: { lon: 0, lat: 0 },
    symmetric: false,
  }),
  json('LocationModel', (j) => LocationModel.fromJson(j), {
    sample: { lon: 111.7456, lat: 40.8123, type: 1, accuracy: 12.5, address: '新城区北山路', time: '2024-05-01 08:00:00' },
    required: ['lon', 'lat'],
  }),
  json('MapModel', (j) => MapModel.fromJson(j), {
    sample: { urlTemplate: '/tiles/DataServer?T=img_w&x={x}&y={y}&l={z}&tk=t', centerLat: 40.8, centerLon: 111.7, zoom: 15, minZoom: 2, maxZoom: 16 },
    required: ['urlTemplate', 'centerLat', 'centerLon', 'zoom', 'minZoom', 'maxZoom'],
  }),
  json('AttendanceModel', (j) => AttendanceModel.fromJson(j), {
    sample: { monthDay: 20, status: 1, time: '5', userId: 7, organName: '城关护林站', nickname: '护林员七', count: 12 },
    required: ['monthDay'],
  }),
  json('EventStatisticsModel', (j) => EventStatisticsModel.fromJson(j), {
    sample: { organId: 3, organName: '城关护林站', userId: 7, userName: '护林员七', typeId: 1, typeName: '火情', totalCount: 10, count: 4 },
    required: ['organId', 'organName', 'typeId', 'typeName', 'totalCount', 'count'],
  }),
  json('PatrolStatisticsModel', (j) => PatrolStatisticsModel.fromJson(j), {
    sample: { totalTime: 3600, totalDistance: 1200.5, surpass: 3 },
    required: [],
    defaults: { totalTime: 0, totalDistance: 0, surpass: 0 },
  }),
  json('VersionModel', (j) => VersionModel.fromJson(j), {
    sample: { id: 2, edition: '1.0.81', titile: '新版本', content: '修复已知问题', company: '青川山径', url: 'https://cdn/app.apk' },
    required: [],
  }),
  row('PatrolModel', (r) => PatrolModel.fromMap(r), {
    sample: {
      local_patrol_id: 1, id: 99, user_id: 7, user_name: '护林员七', start_time: 1714550000000, end_time: 1714553600000,
      status: 0, manage_area_id: 11, manage_area_name: '北山管护区', organ_id: 3, organ_name: '城关护林站',
      area_id: 150102, area_name: '新城区', patrol_time: 3600, distance: 1200.5,
    },
    required: [],
  }),
  row('PatrolPointModel', (r) => PatrolPointModel.fromMap(r), {
    sample: {
      local_point_id: 5, id: 5, patrol_id: 99, user_id: 7, lon: 111.7456, lat: 40.8123, create_time: 1714550010000,
      local_patrol_id: 1, status: 1,
    },
    required: ['user_id', 'lon', 'lat', 'create_time', 'status'],
  }),
  row('EventModel', (r) => EventModel.fromMap(r), {
    sample: {
      local_event_id: 2, patrol_id: 99, type: 1, description: '0123456789', lon: 111.7456, lat: 40.8123, address: '北山脚下',
      img_urls: 'opfs:support/1.jpg,opfs:support/2.jpg', video_urls: '', initiate_organ_id: 3, handle_user_name: '李四',
      handle_user_id: 8, create_time: 1714550000000, status: 0, sound_url: '[]',
    },
    required: [],
  }),
  row('ChatModel', (r) => ChatModel.fromMap(r), {
    sample: { id: 1, type: 2, avatar: null, username: null, content: '查看待处置事件', file: 'opfs:support/q.pcm', playing: 1, timestamp: 1714550000000 },
    required: [],
  }),
];

/**
 * Builds a copy, because the samples are shared between tests and deleting a key in place would
 * change the input of the tests that follow.
 */
const without = (o: JsonMap, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));
/**
 * Matches on the name and part of the message, so an error from deeper inside a field passes as
 * well: `AreaModel.points[0]` contains `AreaModel.points`.
 */
const fieldError = (record: string, key: string) =>
  expect.objectContaining({ name: 'RecordError', message: expect.stringContaining(`${record}.${key}`) });

// Each entry is a pair of title and case; `%s` uses up the title, and the case arrives as the
// second argument.
describe.each(FORMS.map((c) => [`${c.record} ${c.form}`, c] as const))('%s', (_name, c) => {
  // The keys are compared as a separate list because `toEqual` on objects ignores key order. With
  // UserModel, for example, writing `lon` before `lat` would pass the second check and fail the
  // first.
  it('writes every field back, keys in the fixed order', () => {
    const written = c.write(c.read(c.sample));
    const expected = c.written ?? c.sample;
    expect(Object.keys(written)).toEqual(Object.keys(expected));
    expect(written).toEqual(expected);
  });

  // One-way forms are skipped since their output is not valid input: PatrolModel reads its times
  // as text but writes them as ms.
  if (c.symmetric) {
    it('reads back what it writes', () => {
      const model = c.read(c.sample);
      // `toStrictEqual` also compares the class and counts a key set to undefined as a difference,
      // which `toEqual` would let through.
      expect(c.read(c.write(model))).toStrictEqual(model);
    });
  }

  // Absent and null are tried separately, since a reader could catch one and miss the other. The
  // error class and the text are checked in two calls because `toThrow` takes one expectation at a
  // time. The second argument of `expect` labels a failure with the key the loop had reached.
  it('refuses a required field that is absent or null, naming record and field', () => {
    for (const key of c.required) {
      expect(() => c.read(without(c.sample, key)), key).toThrow(RecordError);
      expect(() => c.read(without(c.sample, key)), key).toThrow(`${c.record}.${key}`);
      expect(() => c.read({ ...c.sample, [key]: null }), key).toThrow(`${c.record}.${key}`);
    }
  });

  // An optional key that is empty has three possible outcomes: left out if listed in `leftOut`,
  // its value from `defaults`, or null. UserModel shows all three: without `lat` the key is not
  // written, without `isOnline` it is written as 0, and without `email` as null. A writer that
  // silently dropped `email` would give undefined, which does not equal null, so the test would
  // fail.
  it('takes an optional field that is absent or null as empty', () => {
    for (const key of Object.keys(c.sample).filter((k) => !c.required.includes(k))) {
      for (const source of [without(c.sample, key), { ...c.sample, [key]: null }]) {
        const written = c.write(c.read(source));
        if (c.leftOut?.includes(key)) expect(written, key).not.toHaveProperty(key);
        else expect(written[key], key).toEqual(c.defaults?.[key] ?? null);
      }
    }
  });

  // `true` fits no sample field, not even flags such as `playing`, which are numbers. `[1]` also
  // tests the list fields: for `children` or `points` the list itself is acceptable, so the
  // refusal has to come from its element 1.
  it('refuses any field of another type', () => {
    for (const key of Object.keys(c.sample)) {
      for (const wrong of [true, [1]]) {
        expect(() => c.read({ ...c.sample, [key]: wrong }), `${key}=${JSON.stringify(wrong)}`).toThrow(
          fieldError(c.record, key),
        );
      }
    }
  });

  // The pattern is anchored and has a colon right after the record name, so the error must concern
  // the source as a whole; one about a field would read `UserModel.id` and not match.
  it('refuses a source that is not an object', () => {
    for (const source of [null, undefined, [c.sample], 'x', 7]) {
      expect(() => c.read(source)).toThrow(new RegExp(`^${c.record}: expected`));
    }
  });
});

describe('record type rules', () => {
  it.each([
    ['an integer given a fraction', () => AuthModel.fromJson({ userId: 7.5, accessToken: 'a', refreshToken: 'r', expiresTime: '2024-05-01 10:00:00' }), 'AuthModel.userId'],
    ['an integer column given a fraction', () => PatrolPointModel.fromMap({ user_id: 7, lon: 1, lat: 2, create_time: 3, status: 0.5 }), 'PatrolPointModel.status'],
    ['a text given a number', () => AiModel.fromJson({ id: 1, keyword: 7, type: 1, value: 'v' }), 'AiModel.keyword'],
    ['a user position given as a number', () => UserModel.fromJson({ id: 1, username: 'u', nickname: 'n', mobile: 'm', lon: 111.5 }), 'UserModel.lon'],
    ['a user position that is no number', () => UserModel.fromJson({ id: 1, username: 'u', nickname: 'n', mobile: 'm', lat: '40,8' }), 'UserModel.lat'],
    ['an event position that is no number', () => EventModel.fromJson({ lon: '东经111度' }), 'EventModel.lon'],
    ['an empty event position text', () => EventModel.fromJson({ lat: '' }), 'EventModel.lat'],
    ['a date-time that is no date-time', () => PatrolModel.fromJson({ startTime: '昨天' }), 'PatrolModel.startTime'],
    ['an impossible date', () => VersionModel.fromJson({ createTime: '2024-02-30 08:00:00' }), 'VersionModel.createTime'],
    ['a date-time given as a number', () => UserModel.fromJson({ id: 1, username: 'u', nickname: 'n', mobile: 'm', locationTime: 1714550000000 }), 'UserModel.locationTime'],
    ['an organisation id text that is no integer', () => EventTypeModelDesc.fromJson({ id: 1, typeId: 1, organId: '3.5', description: 'd' }), 'EventTypeModelDesc.organId'],
    ['a ring position that is no pair', () => AreaModel.fromJson({ ...FORMS[3].sample, points: [[[111.1]]] }), 'AreaModel.points[0][0]'],
    ['a ring coordinate that is no number', () => AreaModel.fromJson({ ...FORMS[3].sample, points: [[[111.1, '40']]] }), 'AreaModel.points[0][0][1]'],
    ['a description list holding a number', () => EventTypeModel.fromJson({ ...FORMS[6].sample, description: { '3': [1] } }), 'EventTypeModel.description.3[0]'],
    ['an id beyond the safe integers', () => UserModel.fromJson({ id: 2 ** 53 + 2, username: 'u', nickname: 'n', mobile: 'm' }), 'UserModel.id'],
    ['an id of 1e21', () => AiModel.fromJson({ id: 1e21, keyword: 'k', type: 1, value: 'v' }), 'AiModel.id'],
    ['an optional integer beyond the safe integers', () => EventModel.fromJson({ patrolId: -(2 ** 53) - 2 }), 'EventModel.patrolId'],
    ['an integer column beyond the safe integers', () => PatrolPointModel.fromMap({ user_id: 2 ** 53, lon: 1, lat: 2, create_time: 3, status: 0 }), 'PatrolPointModel.user_id'],
    ['an organisation id text beyond the safe integers', () => EventTypeModelDesc.fromJson({ id: 1, typeId: 1, organId: '9007199254740993', description: 'd' }), 'EventTypeModelDesc.organId'],
    ['a total distance of 2^53 m', () => PatrolStatisticsModel.fromJson({ totalDistance: 2 ** 53 }), 'PatrolStatisticsModel.totalDistance'],
    ['an event total of 1e21', () => PatrolStatisticsModel.fromJson({ surpass: 1e21 }), 'PatrolStatisticsModel.surpass'],
    ['a sub-organisation without its id', () => OrganModel.fromJson({ organId: 1, organName: 'o', children: [{ organName: 'c' }] }), 'OrganModel.children[0]: OrganModel.organId'],
  ])('refuses %s', (_what, read, field) => {
    expect(read).toThrow(field);
  });
});

describe('AuthModel expiry', () => {
  const base = { userId: 7, accessToken: 'a', refreshToken: 'r' };

  // The inputs come from `local`, so the expected texts hold in any time zone. The second row
  // tests the padding, where 7 ms becomes `.007`, and the last month, where a slip in the
  // zero-based month would show.
  it.each([
    [local(2024, 5, 1, 8, 30, 15), '2024-05-01 08:30:15.000'],
    [local(2024, 12, 31, 23, 59, 59, 7), '2024-12-31 23:59:59.007'],
  ])('turns ms %d into local text %s', (ms, text) => {
    const auth = AuthModel.fromJson({ ...base, expiresTime: ms });
    expect(auth.expiresTime).toBe(text);
    expect(auth.toJson().expiresTime).toBe(text);
  });

  // The offset and the `T` must survive: a text is checked but not rewritten into the form used
  // for ms.
  it('keeps a text expiry unchanged', () => {
    expect(AuthModel.fromJson({ ...base, expiresTime: '2024-05-01T08:30:15+08:00' }).expiresTime).toBe('2024-05-01T08:30:15+08:00');
  });

  it('takes the last millisecond of the year 9999', () => {
    expect(AuthModel.fromJson({ ...base, expiresTime: local(10000, 1, 1, 0, 0, 0) - 1 }).expiresTime).toBe('9999-12-31 23:59:59.999');
  });

  it.each([0, -1, 1.5e12 + 0.5, 2 ** 53 + 2, local(10000, 1, 1, 0, 0, 0), 8.64e15, '', 'soon', '2024-02-30 08:00:00', '1714550000000', '10000-01-01 00:00:00.000'])('refuses the expiry %j', (v) => {
    expect(() => AuthModel.fromJson({ ...base, expiresTime: v })).toThrow('AuthModel.expiresTime');
  });
});

describe('UserModel', () => {
  // Just the four required fields, so each test adds only the one it is about.
  const user = { id: 1, username: 'u', nickname: 'n', mobile: 'm' };

  // An empty text counts as no position here, whereas EventModel refuses one. The same loop value
  // goes into `lon` and `lat`, so both are tested together.
  it('has no position for an empty or null position text, and writes none', () => {
    for (const lon of ['', null]) {
      const u = UserModel.fromJson({ ...user, lon, lat: lon });
      expect(u.lon).toBeNull();
      expect(Object.keys(u.toJson())).not.toContain('lon');
      expect(Object.keys(u.toJson())).not.toContain('lat');
    }
  });

  // Outer blanks and trailing zeros are lost in the number, so the text written back may differ
  // from the one received, but its value does not.
  it('writes a position back as text that reads as the same number', () => {
    const u = UserModel.fromJson({ ...user, lon: ' 111.7456000 ' });
    expect(u.lon).toBe(111.7456);
    expect(u.toJson().lon).toBe('111.7456');
    expect(UserModel.fromJson(u.toJson()).lon).toBe(111.7456);
  });

  // `toJson` has no `locationTime` key, so a copy read from the written form has null there.
  // `isOnline` is absent from the input, is set to 0 on reading and survives the round trip as 0.
  it('reads the last position time but never writes it, and counts no online flag as 0', () => {
    const u = UserModel.fromJson({ ...user, locationTime: '2024-05-01 08:00:00' });
    expect(u.locationTime).toBe(local(2024, 5, 1, 8));
    const stored = UserModel.fromJson(u.toJson());
    expect(stored.locationTime).toBeNull();
    expect(stored.isOnline).toBe(0);
  });
});

describe('AreaModel and EventTypeModel', () => {
  it('trims the area code', () => {
    expect(AreaModel.fromJson({ ...FORMS[3].sample, areaCode: '  A001 \n' }).areaCode).toBe('A001');
  });

  // Blanks around the digits are tolerated, so ` 12 ` gives the number 12; a fraction such as
  // `3.5` is refused in the rules above.
  it('reads a description organisation id from text and writes it as an integer', () => {
    const desc = EventTypeModelDesc.fromJson({ id: 5, typeId: 1, organId: ' 12 ', description: '烟雾' });
    expect(desc.toJson().organId).toBe(12);
  });
});

describe('PatrolModel', () => {
  // The zoned text is 08:00 at +08:00, which is 00:00 UTC, so its expectation does not depend on
  // the machine's zone. `Date.UTC` counts months from 0, hence 4 for May.
  it('reads zone-less times as local time and zoned ones at their offset', () => {
    const p = PatrolModel.fromJson({ startTime: '2024-05-01 08:00:00', endTime: '2024-05-01T08:00:00+08:00' });
    expect(p.startTime).toBe(local(2024, 5, 1, 8));
    expect(p.endTime).toBe(Date.UTC(2024, 4, 1, 0));
  });

  // The body must contain `route` with the value null; leaving the key out would fail this check.
  it('has no end time when none is sent, and sends a null route until it ends', () => {
    const p = PatrolModel.fromJson({ startTime: '2024-05-01 08:00:00' });
    expect(p.endTime).toBeNull();
    expect(p.toJson()).toHaveProperty('route', null);
  });

  // Both values are set before the round trip, so the nulls afterwards show that the row dropped
  // them. `local_patrol_id` is still present, as null, when the patrol has no local id.
  it('keeps neither creation time nor route in its row', () => {
    const p = new PatrolModel({ status: 1, createTime: 5, route: 'linestring ()' });
    const back = PatrolModel.fromMap(p.toMap());
    expect(back.createTime).toBeNull();
    expect(back.route).toBeNull();
    expect(p.toMap()).toHaveProperty('local_patrol_id', null);
  });
});

describe('EventModel', () => {
  // The missing position becomes 0 and not null, unlike UserModel, so code using an event cannot
  // tell "no position" from the coordinate 0.
  it('reads a position given as a number or as text alike, and none as 0', () => {
    expect(EventModel.fromJson({ lon: 111.25 }).lon).toBe(EventModel.fromJson({ lon: '111.25' }).lon);
    expect(EventModel.fromJson({}).lon).toBe(0);
  });

  // Code that needs these ids must take them from the JSON form, since a round trip through the
  // row gives null for each. The description is checked as well, to show that the row still
  // carries ordinary fields.
  it('loses the backend ids in its row', () => {
    const e = EventModel.fromJson(eventJson);
    const back = EventModel.fromMap(e.toMap());
    expect([back.id, back.recordId, back.receiveOrganId, back.handleUserMobile, back.step]).toEqual([null, null, null, null, null]);
    expect(back.description).toBe(e.description);
  });
});

describe('small records', () => {
  // `status` is set on the point but must not appear in the body, while `patrolId` is sent as null
  // and not left out.
  it('a position report body has exactly its five keys, with no patrol id while the patrol has none', () => {
    const point = new PatrolPointModel({ userId: 7, lon: 111.7, lat: 40.8, createTime: 1714550000000, status: 0 });
    expect(point.toJson()).toEqual({ patrolId: null, userId: 7, lon: 111.7, lat: 40.8, createTime: 1714550000000 });
  });

  // `pageSize` is set to 50 to show that it has no effect on the request or on `hasMore`. With a
  // total of 11, page 1 covers 10 rows, so there are more; page 2 covers 20, so there are none.
  // Counting with 50 would already give false on page 1.
  it('a page always asks for 10 rows and has more while the pages loaded hold fewer than the total', () => {
    const page = new PageModel();
    page.pageSize = 50;
    expect(page.toJson()).toEqual({ pageNum: 1, pageSize: 10 });
    page.total = 11;
    expect(page.hasMore).toBe(true);
    page.pageNum = 2;
    expect(page.hasMore).toBe(false);
  });

  it('the default position is the configured point with an unknown address', () => {
    const here = LocationModel.defaultPosition();
    expect([here.lon, here.lat]).toEqual([Settings.defaultLocationLon, Settings.defaultLocationLat]);
    expect(here.address).toBe(UNKNOWN_ADDRESS);
    expect([here.type, here.accuracy, here.time]).toEqual([null, null, null]);
    // The comparison with the settings would also pass if both sides were NaN, so this checks
    // separately that the values are real numbers.
    expect(Number.isFinite(here.lon) && Number.isFinite(here.lat)).toBe(true);
  });

  // The record reads the key `titile`, as its sample shows. A `title` key is ignored without an
  // error, so the field stays null.
  it('a release whose JSON says "title" has no title', () => {
    expect(VersionModel.fromJson({ title: '新版本' }).titile).toBeNull();
  });

  // The key is missing from the VersionModel sample in the table because it would not be written
  // back, so it is tested here on its own.
  it('a release time is read but not written', () => {
    const v = VersionModel.fromJson({ createTime: '2024-05-01 08:00:00' });
    expect(v.createTime).toBe(local(2024, 5, 1, 8));
    expect(v.toJson()).not.toHaveProperty('createTime');
  });
});
