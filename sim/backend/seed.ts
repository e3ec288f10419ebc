/**
 * The seeded demo county the stand-ins serve: one tenant, the county bureau with
 * its township stations and village teams, their users, managed areas with
 * outlines, event types, the assistant's commands and the region tree.
 *
 * The county lies around longitude 105.2, latitude 32.6 (WGS-84); the first
 * managed area contains that point. Feature files read these lists and may add
 * rows to them when they are imported; they are not changed at run time.
 */

export type Position = [number, number];
export type Ring = Position[];

export const COUNTY_CENTER: Position = [105.2, 32.6];

export const TENANT = { id: 162, name: '林长制管理账号' } as const;

export interface SeedOrgan {
  organId: number;
  organName: string;
  organParentId: number | null;
  organSort: number;
  organShortName: string;
  organLeaderUserId: number | null;
  organPhone: string;
  organEmail: string | null;
  regionId: number;
  regionName: string;
}

export interface SeedMembership {
  organId: number;
  postId: number;
  postName: string;
}

export interface SeedUser {
  id: number;
  username: string;
  nickname: string;
  mobile: string;
  /** Demo password; the auth stand-in keeps only a salted hash of it. Null: cannot log in. */
  password: string | null;
  sex: number;
  email: string | null;
  avatar: string | null;
  remark: string | null;
  /** Position as the backend sends it: decimal text. */
  lon: string | null;
  lat: string | null;
  memberships: SeedMembership[];
  regionId: string;
  regionName: string;
  areaId: string | null;
  areaName: string | null;
  areaArea: number | null;
  leader: string | null;
  /** Days since the password was last set; over 90 makes the backend ask for a new one. */
  passwordAgeDays: number;
}

export interface SeedArea {
  areaId: number;
  areaName: string;
  areaArea: number;
  /** As the backend holds it; one carries blanks around it, which the app trims. */
  areaCode: string;
  areaRemark: string;
  organId: number;
  regionId: number;
  regionName: string;
  /** One polygon per GIS feature (a parcelled area has several). */
  parcels: Ring[];
}

export interface SeedRegion {
  id: number;
  parentId: number;
  name: string;
  sort: number;
  level: number;
  lng: number | null;
  lat: number | null;
}

export interface SeedBoundary {
  level: 'city' | 'county' | 'township';
  code: number;
  name: string;
  ring: Ring;
  /** Holes of the main outline: land of a neighbour inside it. */
  holes?: Ring[];
  /** Further separate parts (single rings); with holes or parts the answer is a MultiPolygon. */
  parts?: Ring[];
}

export interface SeedEventType {
  id: number;
  name: string;
  color: string;
  icon: string;
  iconInner: string;
  iconWhite: string;
}

export interface SeedEventTypeDesc {
  id: number;
  typeId: number;
  /** The backend sends this id as text. */
  organId: string;
  description: string;
}

export interface SeedAiCommand {
  id: number;
  keyword: string;
  type: number;
  value: string;
}

/**
 * A closed, irregular ring around a centre: `radius` in km, `wobble` shapes it.
 * Deterministic, rounded to 6 decimals.
 */
export function blob(center: Position, radiusKm: number, wobble: number, points = 14): Ring {
  const [lon0, lat0] = center;
  const kmPerDegLat = 110.574;
  const kmPerDegLon = 111.32 * Math.cos((lat0 * Math.PI) / 180);
  const ring: Ring = [];
  for (let k = 0; k < points; k++) {
    const t = (2 * Math.PI * k) / points;
    const r = radiusKm * (1 + 0.22 * Math.sin(3 * t + wobble) + 0.1 * Math.cos(5 * t + 2 * wobble));
    ring.push([round6(lon0 + (r * Math.cos(t)) / kmPerDegLon), round6(lat0 + (r * Math.sin(t)) / kmPerDegLat)]);
  }
  ring.push([...ring[0]] as Position);
  return ring;
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

// --- organisations --------------------------------------------------------------

const organ = (
  organId: number,
  organName: string,
  organParentId: number | null,
  organSort: number,
  organShortName: string,
  regionId: number,
  regionName: string,
  organLeaderUserId: number | null = null,
): SeedOrgan => ({
  organId,
  organName,
  organParentId,
  organSort,
  organShortName,
  organLeaderUserId,
  organPhone: `0839-72${String(organId).padStart(5, '0')}`,
  organEmail: null,
  regionId,
  regionName,
});

export const ORGANS: SeedOrgan[] = [
  organ(100, '青川县林业和草原局', null, 1, '县林草局', 510822, '青川县', 1002),
  organ(110, '乔庄镇林业站', 100, 1, '乔庄站', 510822100, '乔庄镇'),
  organ(111, '东山村护林队', 110, 1, '东山队', 510822100201, '东山村'),
  organ(112, '西河村护林队', 110, 2, '西河队', 510822100202, '西河村'),
  organ(120, '青溪镇林业站', 100, 2, '青溪站', 510822101, '青溪镇'),
  organ(130, '木鱼镇林业站', 100, 3, '木鱼站', 510822102, '木鱼镇'),
];

/** Post ids that act as roles: 500 ranger, 501 supervisor. */
export const POST_RANGER = { postId: 500, postName: '护林员' } as const;
export const POST_SUPERVISOR = { postId: 501, postName: '林长' } as const;

// --- users ---------------------------------------------------------------------

export const USERS: SeedUser[] = [
  {
    id: 1001,
    username: '13800000001',
    nickname: '张山林',
    mobile: '13800000001',
    password: 'Demo@2026',
    sex: 1,
    email: null,
    avatar: null,
    remark: '乔庄镇东山片区护林员',
    lon: '105.2012',
    lat: '32.6008',
    memberships: [{ organId: 110, ...POST_RANGER }],
    regionId: '510822100',
    regionName: '乔庄镇',
    areaId: '1',
    areaName: '东山管护区',
    areaArea: 412.6,
    leader: '李青川',
    passwordAgeDays: 120,
  },
  {
    id: 1002,
    username: '13800000002',
    nickname: '李青川',
    mobile: '13800000002',
    password: 'Demo@2026',
    sex: 1,
    email: 'liqc@example.org',
    avatar: null,
    remark: '县级林长',
    lon: '105.2386',
    lat: '32.5853',
    memberships: [{ organId: 100, ...POST_SUPERVISOR }],
    regionId: '510822',
    regionName: '青川县',
    areaId: null,
    areaName: null,
    areaArea: null,
    leader: null,
    passwordAgeDays: 12,
  },
  {
    id: 1003,
    username: '13800000003',
    nickname: '王小溪',
    mobile: '13800000003',
    password: null,
    sex: 2,
    email: null,
    avatar: null,
    remark: null,
    lon: '105.1703',
    lat: '32.5861',
    memberships: [{ organId: 112, ...POST_RANGER }],
    regionId: '510822100202',
    regionName: '西河村',
    areaId: '3',
    areaName: '西河河谷管护区',
    areaArea: 365.2,
    leader: '李青川',
    passwordAgeDays: 30,
  },
  {
    id: 1004,
    username: '13800000004',
    nickname: '赵唐河',
    mobile: '13800000004',
    password: null,
    sex: 1,
    email: null,
    avatar: null,
    remark: null,
    lon: '105.3204',
    lat: '32.6402',
    memberships: [{ organId: 120, ...POST_RANGER }],
    regionId: '510822101',
    regionName: '青溪镇',
    areaId: '4',
    areaName: '唐家河管护区',
    areaArea: 540.8,
    leader: '李青川',
    passwordAgeDays: 30,
  },
  {
    id: 1005,
    username: '13800000005',
    nickname: '陈木鱼',
    mobile: '13800000005',
    password: null,
    sex: 2,
    email: null,
    avatar: null,
    remark: null,
    lon: null,
    lat: null,
    memberships: [{ organId: 130, ...POST_RANGER }],
    regionId: '510822102',
    regionName: '木鱼镇',
    areaId: '5',
    areaName: '后坝管护区',
    areaArea: 298.4,
    leader: '李青川',
    passwordAgeDays: 30,
  },
];

// --- managed areas ---------------------------------------------------------------

export const AREAS: SeedArea[] = [
  {
    areaId: 1,
    areaName: '东山管护区',
    areaArea: 412.6,
    areaCode: '510822100001',
    areaRemark: '乔庄镇东山天然林，重点防火区',
    organId: 110,
    regionId: 510822100,
    regionName: '乔庄镇',
    parcels: [blob(COUNTY_CENTER, 1.6, 0.4)],
  },
  {
    areaId: 2,
    areaName: '东山北坡管护区',
    areaArea: 286.3,
    areaCode: ' 510822100002 ',
    areaRemark: '东山村集体公益林',
    organId: 111,
    regionId: 510822100201,
    regionName: '东山村',
    parcels: [blob([105.236, 32.622], 1.2, 1.3)],
  },
  {
    areaId: 3,
    areaName: '西河河谷管护区',
    areaArea: 365.2,
    areaCode: '510822100003',
    areaRemark: '西河两岸，两块林地',
    organId: 112,
    regionId: 510822100202,
    regionName: '西河村',
    parcels: [blob([105.166, 32.582], 0.9, 2.1), blob([105.15, 32.598], 0.7, 0.9, 10)],
  },
  {
    areaId: 4,
    areaName: '唐家河管护区',
    areaArea: 540.8,
    areaCode: '510822101001',
    areaRemark: '青溪镇唐家河沿线',
    organId: 120,
    regionId: 510822101,
    regionName: '青溪镇',
    parcels: [blob([105.32, 32.64], 1.8, 2.7)],
  },
  {
    areaId: 5,
    areaName: '后坝管护区',
    areaArea: 298.4,
    areaCode: '510822102001',
    areaRemark: '木鱼镇后坝人工林',
    organId: 130,
    regionId: 510822102,
    regionName: '木鱼镇',
    parcels: [blob([105.12, 32.52], 1.3, 3.5)],
  },
];

// --- administrative regions and their outlines ------------------------------------

export const REGIONS: SeedRegion[] = [
  { id: 510822, parentId: 0, name: '青川县', sort: 1, level: 3, lng: 105.2, lat: 32.6 },
  { id: 510822100, parentId: 510822, name: '乔庄镇', sort: 1, level: 4, lng: 105.2, lat: 32.6 },
  { id: 510822101, parentId: 510822, name: '青溪镇', sort: 2, level: 4, lng: 105.32, lat: 32.64 },
  { id: 510822102, parentId: 510822, name: '木鱼镇', sort: 3, level: 4, lng: 105.12, lat: 32.52 },
  { id: 510822100201, parentId: 510822100, name: '东山村', sort: 1, level: 5, lng: 105.236, lat: 32.622 },
  { id: 510822100202, parentId: 510822100, name: '西河村', sort: 2, level: 5, lng: 105.168, lat: 32.589 },
  // A village the registry has no centre for.
  { id: 510822100203, parentId: 510822100, name: '石坝村', sort: 3, level: 5, lng: null, lat: null },
];

/** Land of a neighbouring county inside the seeded county (north-west of its centre). */
export const COUNTY_ENCLAVE: Ring = blob([105.1, 32.68], 2, 0.8, 10);

export const BOUNDARIES: SeedBoundary[] = [
  { level: 'city', code: 510800, name: '广元市', ring: blob([105.35, 32.5], 110, 0.2, 24) },
  {
    level: 'county',
    code: 510822,
    name: '青川县',
    ring: blob([105.2, 32.6], 30, 1.1, 24),
    // An enclave of the neighbouring county, and a detached part east of the main outline.
    holes: [COUNTY_ENCLAVE],
    parts: [blob([105.75, 32.6], 3, 0.5, 10)],
  },
  { level: 'township', code: 510822100, name: '乔庄镇', ring: blob([105.195, 32.598], 9, 0.6, 18) },
  { level: 'township', code: 510822101, name: '青溪镇', ring: blob([105.32, 32.64], 6, 2.2, 18) },
  { level: 'township', code: 510822102, name: '木鱼镇', ring: blob([105.12, 32.52], 6, 1.7, 18) },
];

// --- event types ---------------------------------------------------------------

const icons = (name: string) => ({
  // Our bundled asset names, as the real backend names them.
  icon: `assets/images/event_type_${name}.png`,
  iconInner: `assets/images/event_type_${name}_inner.png`,
  iconWhite: `assets/images/event_type_${name}_white.png`,
});

export const EVENT_TYPES: SeedEventType[] = [
  { id: 1, name: '森林火情', color: '#F5222D', ...icons('fire') },
  { id: 2, name: '病虫害', color: '#FA8C16', ...icons('pest') },
  { id: 3, name: '乱砍滥伐', color: '#722ED1', ...icons('logging') },
  { id: 4, name: '非法占地', color: '#13C2C2', ...icons('land') },
  { id: 5, name: '野生动物', color: '#52C41A', ...icons('wildlife') },
  { id: 6, name: '其他', color: '#166CF3', ...icons('other') },
];

export const EVENT_TYPE_DESCS: SeedEventTypeDesc[] = [
  { id: 1, typeId: 1, organId: '110', description: '发现烟点' },
  { id: 2, typeId: 1, organId: '110', description: '发现明火' },
  { id: 3, typeId: 1, organId: '111', description: '野外违规用火' },
  { id: 4, typeId: 2, organId: '110', description: '松材线虫病疑似枯死木' },
  { id: 5, typeId: 2, organId: '112', description: '叶片大面积虫害' },
  { id: 6, typeId: 3, organId: '110', description: '林区内有砍伐痕迹' },
  { id: 7, typeId: 3, organId: '120', description: '运输木材未见凭证' },
  { id: 8, typeId: 4, organId: '120', description: '林地内新建构筑物' },
  { id: 9, typeId: 5, organId: '111', description: '发现受伤野生动物' },
  { id: 10, typeId: 5, organId: '130', description: '发现捕猎工具' },
  { id: 11, typeId: 6, organId: '130', description: '其他情况' },
];

// --- assistant commands -------------------------------------------------------------

export const AI_COMMANDS: SeedAiCommand[] = [
  { id: 1, keyword: '我的巡护', type: 1, value: '/patrol' },
  { id: 2, keyword: '我的事件', type: 1, value: '/event' },
  { id: 3, keyword: '通知公告', type: 1, value: '/notice' },
  { id: 4, keyword: '组织机构', type: 1, value: '/organ' },
  { id: 5, keyword: '考勤打卡', type: 1, value: '/attendance' },
  { id: 6, keyword: '一键巡护', type: 2, value: 'start_patrol' },
  { id: 7, keyword: '巡护教学', type: 2, value: 'guide_patrol' },
  { id: 8, keyword: '上报教学', type: 2, value: 'guide_event' },
  // Rules the app must refuse: no screen of its own, an outside address.
  { id: 9, keyword: '旧版页面', type: 1, value: '/legacy_page' },
  { id: 10, keyword: '林业网站', type: 1, value: 'https://forestry.example.org/' },
];

// --- lookups ---------------------------------------------------------------------

export function organById(id: number): SeedOrgan | undefined {
  return ORGANS.find((o) => o.organId === id);
}

/** Every organisation below the given ones (not themselves), in tree order, each once. */
export function descendants(organIds: readonly number[]): SeedOrgan[] {
  const out: SeedOrgan[] = [];
  const seen = new Set<number>(organIds);
  const walk = (parentId: number) => {
    for (const o of ORGANS.filter((x) => x.organParentId === parentId).sort((a, b) => a.organSort - b.organSort)) {
      if (seen.has(o.organId)) continue;
      seen.add(o.organId);
      out.push(o);
      walk(o.organId);
    }
  };
  for (const id of organIds) walk(id);
  return out;
}

/** The ids of a user's own organisations and all below them. */
export function organScope(user: SeedUser): number[] {
  const own = user.memberships.map((m) => m.organId);
  return [...own, ...descendants(own).map((o) => o.organId)];
}

export function userById(id: number): SeedUser | undefined {
  return USERS.find((u) => u.id === id);
}

/** The user fields the proxy queries answer a user with, as the backend sends them. */
export function userRow(u: SeedUser): Record<string, unknown> {
  const main = u.memberships[0];
  const organ = main ? organById(main.organId) : undefined;
  return {
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    mobile: u.mobile,
    avatar: u.avatar,
    email: u.email,
    sex: u.sex,
    remark: u.remark,
    lon: u.lon,
    lat: u.lat,
    organId: organ?.organId ?? null,
    organName: organ?.organName ?? null,
    postId: main?.postId ?? null,
    postName: main?.postName ?? null,
    regionId: u.regionId,
    regionName: u.regionName,
    areaId: u.areaId,
    areaName: u.areaName,
    areaArea: u.areaArea,
    leader: u.leader,
  };
}

/** The managed-area row of the proxy query, as the backend sends it. */
export function areaRow(a: SeedArea): Record<string, unknown> {
  return {
    areaId: a.areaId,
    areaName: a.areaName,
    areaArea: a.areaArea,
    areaCode: a.areaCode,
    areaRemark: a.areaRemark,
    organId: a.organId,
    organName: organById(a.organId)?.organName ?? '',
    regionId: a.regionId,
    regionName: a.regionName,
  };
}
