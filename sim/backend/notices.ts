/**
 * Notices on the backend: the pages of the user's notices, their total, the
 * read mark (GET msg/read) and the read count of a notice. Each user has their
 * own read marks; the unread ones feed the to-do badge's count.
 */
import { NoticeCharts, NoticePaths } from '../../src/app/data/providers/backendApi';
import { BizError, chart, endpoint, onReset, page } from './core';
import { seedUserOf } from './auth';
import { setUnreadNoticeCounter } from './users';

export interface SeedNotice {
  id: number;
  /** The message a notice delivers; read counts are kept per message. */
  msgId: number;
  title: string;
  content: string;
  source: string;
  type: number;
  createUserName: string;
  /** Local date-time text, or null for a notice the backend keeps without a time. */
  createTime: string | null;
  /** Reads by others before the stand-in started. */
  baseCount: number;
}

const BUREAU = '青川县林业和草原局';
const PUBLISHER = '李青川';

/** Twelve notices, newest first, as the backend lists them. */
export const NOTICES: SeedNotice[] = [
  ['冬季森林防火紧急通知', '进入冬季防火期，各护林员须每日巡护责任区，严禁野外用火。', '2026-12-20 09:00:00', 14],
  ['关于开展年终巡护考核的通知', '年终考核以考勤日历和巡护里程为准，请于月底前补传离线记录。', '2026-12-15 10:30:00', 9],
  ['<b>系统升级</b>说明', '<script>alert("x")</script><img src=x onerror="alert(1)">升级期间请勿清除应用数据。', '2026-12-10 08:00:00', 5],
  ['野生动物疫源疫病监测提醒', '发现野生动物异常死亡，请立即拍照上报，不要直接接触。', '2026-12-05 15:20:00', 21],
  ['护林员培训安排', '12月28日上午在县林草局三楼会议室开展巡护系统使用培训。', '2026-11-28 14:00:00', 18],
  ['松材线虫病普查通知', '请在巡护中留意松树枯死情况，疑似病株请上报事件。', '2026-11-20 09:45:00', 11],
  ['巡护装备领取通知', '新配发的对讲机和巡护服请到乡镇林业站领取。', null, 7],
  ['禁止非法采挖野生植物的公告', '严禁在林区采挖兰花、重楼等野生植物，发现违法行为请及时上报。', '2026-11-05 11:00:00', 30],
  ['关于规范事件上报的通知', '上报事件须附现场照片和准确位置，描述不少于十个字。', '2026-10-28 16:10:00', 25],
  ['秋季护林防火工作部署', '秋季风干物燥，请加密巡护频次，重点关注坟地和耕地周边。', '2026-10-15 09:30:00', 19],
  ['巡护系统新版本发布', '新版本支持离线地图下载，请在有网络时更新。', '2026-10-01 10:00:00', 33],
  ['国庆节假期值班安排', '国庆期间各站点实行24小时值班，护林员保持通讯畅通。', '2026-09-25 17:00:00', 40],
].map(([title, content, createTime, baseCount], i) => ({
  id: 9001 + i,
  msgId: 700 + i,
  title: title as string,
  content: content as string,
  source: i % 3 === 1 ? '乔庄镇林业站' : BUREAU,
  type: 1,
  createUserName: PUBLISHER,
  createTime: createTime as string | null,
  baseCount: baseCount as number,
}));

/** The notices each demo user has not read yet, by index in NOTICES; everything else is read. */
const UNREAD_SEED: Record<number, number[]> = { 1001: [0, 2], 1002: [0, 1, 2] };

/** Per user: the ids of the notices read. */
let readBy = new Map<number, Set<number>>();
/** Per message: reads since the start. */
let reads = new Map<number, number>();

function seed(): void {
  readBy = new Map();
  reads = new Map();
}
seed();
onReset(seed);

function readSet(userId: number): Set<number> {
  let set = readBy.get(userId);
  if (!set) {
    const unread = new Set((UNREAD_SEED[userId] ?? []).map((i) => NOTICES[i].id));
    set = new Set(NOTICES.filter((n) => !unread.has(n.id)).map((n) => n.id));
    readBy.set(userId, set);
  }
  return set;
}

const readCount = (n: SeedNotice): number => n.baseCount + (reads.get(n.msgId) ?? 0);

setUnreadNoticeCounter((userId) => {
  const read = readSet(userId);
  return NOTICES.filter((n) => !read.has(n.id)).length;
});

chart(NoticeCharts.page, (params, ctx) => {
  const user = seedUserOf(ctx);
  const read = readSet(user.id);
  return page(NOTICES, params).map((n) => ({
    id: n.id,
    msgId: n.msgId,
    title: n.title,
    content: n.content,
    source: n.source,
    type: n.type,
    createUserName: n.createUserName,
    userId: user.id,
    isRead: read.has(n.id) ? 1 : 0,
    createTime: n.createTime,
  }));
});

chart(NoticeCharts.pageTotal, (_params, ctx) => {
  seedUserOf(ctx);
  return [{ total: NOTICES.length }];
});

chart(NoticeCharts.readCount, (params, ctx) => {
  seedUserOf(ctx);
  const notice = NOTICES.find((n) => n.msgId === params.msgId);
  if (!notice) throw new BizError(1002000010, '消息不存在');
  return [{ total: readCount(notice) }];
});

endpoint('GET', NoticePaths.read, (ctx) => {
  const user = seedUserOf(ctx);
  const notice = NOTICES.find((n) => String(n.id) === ctx.query.id);
  if (!notice) throw new BizError(1002000010, '消息不存在');
  const read = readSet(user.id);
  // Every opening counts as a read, as the backend counts them.
  reads.set(notice.msgId, (reads.get(notice.msgId) ?? 0) + 1);
  read.add(notice.id);
  return null;
});
