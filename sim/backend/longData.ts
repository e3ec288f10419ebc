/**
 * Data as long as a real county's, for the layout tests: POST /__sim/long-data
 * gives the organisations long names, adds a 125.6 km patrol of over two hours
 * whose track is only a few metres long, and adds 120 open events this month
 * (three-digit counts). Apply it before the login, which stores the
 * organisations' names. POST /__sim/reset restores the seed.
 */
import { controlRoute } from '../server';
import { onReset } from './core';
import { addSeedEvents, type SeedEvent } from './events';
import { addEndedPatrol } from './patrols';
import { AREAS, COUNTY_CENTER, ORGANS, organById, userById } from './seed';

export const LONG_ORGAN_NAMES: Record<number, string> = {
  100: '四川省广元市青川县林业和草原局（青川县自然保护地管理中心）',
  110: '青川县乔庄镇林业工作站（天然林保护与森林防火联防联控中心）',
  111: '乔庄镇东山村生态护林员巡护队第一网格管护小组',
  112: '乔庄镇西河村生态护林员巡护队第二网格管护小组',
};

export const LONG_PATROL = { distance: 125_600, seconds: 2 * 3600 + 5 * 60 + 30 };
const OPEN_EVENTS = 120;

const seededNames = new Map(ORGANS.map((o) => [o.organId, o.organName]));

onReset(() => {
  for (const o of ORGANS) o.organName = seededNames.get(o.organId) ?? o.organName;
});

controlRoute('POST', '/__sim/long-data', () => {
  for (const o of ORGANS) if (LONG_ORGAN_NAMES[o.organId]) o.organName = LONG_ORGAN_NAMES[o.organId];

  const ranger = userById(1001)!;
  const area = AREAS.find((a) => a.areaId === 1)!;
  const organ = organById(area.organId);
  const [lon, lat] = COUNTY_CENTER;
  const start = Date.now() - 3 * 3_600_000;
  const patrolId = addEndedPatrol({
    manageAreaId: area.areaId,
    manageAreaName: area.areaName,
    organId: area.organId,
    organName: organ?.organName ?? null,
    areaId: area.regionId,
    areaName: area.regionName,
    userId: ranger.id,
    userName: ranger.nickname,
    patrolTime: LONG_PATROL.seconds,
    distance: LONG_PATROL.distance,
    startTime: start,
    endTime: start + LONG_PATROL.seconds * 1000,
    // A track of a few metres: its start and end markers fall on nearly the same spot.
    route: `linestring (${lon} ${lat},${lon + 0.00002} ${lat + 0.00001})`,
  });

  const open: SeedEvent[] = Array.from({ length: OPEN_EVENTS }, (_, i) => ({
    userId: ranger.id,
    organId: 110,
    type: (i % 6) + 1,
    daysAgo: 0,
    lon: lon + (i % 10) * 0.001,
    lat: lat + Math.floor(i / 10) * 0.001,
    address: '四川省广元市青川县乔庄镇东山村三组青龙沟天然林保护区北侧防火通道',
    photos: 1,
    description: `巡护途中发现林下可燃物堆积较多，存在森林火灾隐患，需尽快组织清理（第${i + 1}处）`,
    handlings: [],
  }));
  addSeedEvents(open);
  return { patrolId, events: OPEN_EVENTS };
});
