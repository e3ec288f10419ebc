/**
 * Patrols and their track points, on the phone and on the backend: the running
 * patrol's row and its mirror in the key-value store, the track points, the
 * upload of a stopped patrol with its whole track, the tracks read back, the
 * patrol pages and today's totals. The network is asked at each write.
 */
import { Locator } from '@/framework/locator';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { isSafeFigure, sameInstant } from '@/app/data/models/fields';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { PageModel } from '@/app/data/models/pageModel';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { BizException, Exception, Http, isUnanswered, type RequestFlags } from '@/utils/http/http';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { showingStorageFull } from '@/utils/show/storageFullToast';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { PatrolPaths, PatrolCharts } from './backendApi';
import { readRows } from '@/app/data/models/rows';

export { PatrolPaths, PatrolCharts };

/** The supervisors' filter of the patrol pages, sent as the caller gives it. */
export interface PatrolFilter {
  time?: string;
  organId?: number | null;
  userName?: string;
}

function startOfMonth(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** Row 0 of a single-row answer; an answer without one fails. */
function firstRow(rows: unknown[], what: string): Record<string, unknown> | null {
  if (rows.length === 0) throw new Exception(`${what}: 没有查询结果`);
  const row = rows[0];
  if (row === null || row === undefined) return null;
  if (typeof row !== 'object' || Array.isArray(row)) throw new Exception(`${what}: 查询结果格式错误`);
  return row as Record<string, unknown>;
}

/** A number of a statistics row; null counts as 0. */
function figure(row: Record<string, unknown>, key: string): number {
  const v = row[key];
  if (v === null || v === undefined) return 0;
  if (!isSafeFigure(v)) throw new Exception(`巡护统计: ${key} 不是数字`);
  return v;
}

const QUIET: RequestFlags = { quiet: true };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PatrolProvider {
  readonly storage = Locator.find(StorageUtils);
  readonly patrolDao: PatrolDao;
  readonly patrolPointDao: PatrolPointDao;
  /** The local id of the patrol the patrol tab runs: no upload of a kept patrol takes it. */
  runningLocalId: number | null = null;
  /**
   * A marked patrol that the backend does not list yet may still be on its way there
   * (a start sent just before): it is looked for once more after this wait.
   */
  lookAgainMs = 3000;
  /** Uploads under way, by local id: a second caller shares the one that runs. */
  private readonly uploads = new Map<number, Promise<boolean | null>>();
  /** Look-ups of resumed patrols under way, by local id: an upload waits for them. */
  private readonly resumes = new Map<number, Promise<void>>();

  constructor() {
    // Whichever registration comes first is the one everybody finds.
    this.patrolDao = Locator.put(new PatrolDao());
    this.patrolPointDao = Locator.put(new PatrolPointDao());
  }

  /**
   * Starts a patrol: a patrol without a row gets one; with a network the backend
   * gives it its id; then it becomes the running patrol of the key-value store.
   *
   * The row and its "being sent" mark are written before the start request leaves,
   * so a kill while it is in flight leaves a marked row that the resume looks for
   * on the backend. The id is stored and the mark cleared once the answer is in. A
   * start refused by the backend removes the row again and raises; one that gets no
   * answer (it may or may not have arrived) keeps its mark and runs on the phone as
   * a patrol started without a network.
   */
  async startPatrol(patrol: PatrolModel): Promise<PatrolModel> {
    const online = await HandlerUtils.isNetwork();
    const fresh = patrol.localPatrolId === null;
    const localId = fresh
      ? await showingStorageFull(this.patrolDao.insertPatrol(patrol, { sending: online }))
      : patrol.localPatrolId!;
    patrol.localPatrolId = localId;
    if (online) {
      if (!fresh) await this.patrolDao.markSending(localId, true);
      try {
        await this.requestStart(patrol);
      } catch (e) {
        if (!isUnanswered(e)) {
          // Refused: the backend started nothing, so neither does the phone.
          if (fresh) {
            await this.deleteKept(localId);
            patrol.localPatrolId = null;
          } else {
            await this.patrolDao.markSending(localId, false);
          }
          throw e;
        }
        LoggerUtils.instance.error(`patrol start got no answer, the patrol runs on the phone: ${String(e)}`);
      }
      if (patrol.id !== null) {
        await showingStorageFull(this.patrolDao.updatePatrol(patrol));
        await this.patrolDao.markSending(localId, false);
      }
    }
    this.mirror(patrol);
    return patrol;
  }

  /**
   * A resumed running patrol whose start was in flight when the app ended (marked,
   * no server id) is looked for on the backend as a kept one is: found, it takes its
   * server id; not found, it runs on as a patrol started without a network. Without
   * a network, or when the look-up fails, the mark stays for the upload to look again.
   */
  resumeStart(patrol: PatrolModel): Promise<void> {
    const localId = patrol.localPatrolId;
    if (localId === null || patrol.id !== null) return Promise.resolve();
    const work = (async () => {
      if (!(await this.patrolDao.isSending(localId)) || !(await HandlerUtils.isNetwork())) return;
      const sent = await this.lookUp(patrol, QUIET);
      if (sent !== null && patrol.id === null) {
        patrol.id = sent.id;
        await this.patrolDao.updatePatrol(patrol);
        LoggerUtils.instance.info(`resumed patrol ${localId} was started on the backend as ${sent.id}`);
      }
      await this.patrolDao.markSending(localId, false);
    })().finally(() => this.resumes.delete(localId));
    this.resumes.set(localId, work);
    return work;
  }

  /**
   * Uploads a kept patrol for "/patrol" or the heartbeat, like `stopPatrol`; the
   * patrol that the patrol tab runs is left to the tab (null, nothing sent).
   */
  uploadKept(patrol: PatrolModel, flags: RequestFlags = {}): Promise<boolean | null> {
    if (patrol.localPatrolId !== null && patrol.localPatrolId === this.runningLocalId) {
      LoggerUtils.instance.info(`patrol ${patrol.localPatrolId} runs on the patrol tab; not uploaded from here`);
      return Promise.resolve(null);
    }
    return this.stopPatrol(patrol, flags);
  }

  /**
   * Stops a patrol whose status, end time and duration the caller has set, and
   * uploads it with its track when there is a network: true after the upload,
   * null without a network (row and points stay for a later upload).
   *
   * The backend has no idempotency key, so the row is marked "being sent" before
   * a start or end request of a kept patrol leaves. A patrol that still carries
   * the mark (the app died before an answer was handled) is first looked for
   * among the ranger's own patrols: one the backend has ended is finished here,
   * one it has only started gets its server id and only the end is sent.
   */
  stopPatrol(patrol: PatrolModel, flags: RequestFlags = {}): Promise<boolean | null> {
    const localId = patrol.localPatrolId;
    if (localId === null) return this.upload(patrol, flags);
    // One upload per kept patrol at a time, whoever asks: a second caller gets the first one's outcome.
    const running = this.uploads.get(localId);
    if (running !== undefined) return running;
    const upload = this.upload(patrol, flags).finally(() => this.uploads.delete(localId));
    this.uploads.set(localId, upload);
    return upload;
  }

  private async upload(patrol: PatrolModel, flags: RequestFlags): Promise<boolean | null> {
    if (patrol.localPatrolId !== null && !(await this.patrolDao.hasRow(patrol.localPatrolId))) {
      // Another caller's upload finished since this one read the list: sending it again would start a second patrol.
      LoggerUtils.instance.info(`kept patrol ${patrol.localPatrolId} was uploaded meanwhile; not sent again`);
      return true;
    }
    await showingStorageFull(this.patrolDao.updatePatrolStop(patrol));
    if (!(await HandlerUtils.isNetwork())) return null;
    const localId = patrol.localPatrolId;
    if (localId !== null) await this.resumes.get(localId)?.catch(() => undefined);
    if (localId !== null && (await this.patrolDao.isSending(localId))) {
      const sent = await this.lookUp(patrol, flags);
      if (sent !== null && sent.status === 2) {
        LoggerUtils.instance.info(`kept patrol ${localId} is ended on the backend as ${sent.id}; not sent again`);
        await this.deleteKept(localId);
        return true;
      }
      if (sent !== null && patrol.id === null) {
        patrol.id = sent.id;
        await this.patrolDao.updatePatrol(patrol);
      }
    }
    if (localId !== null) await this.patrolDao.markSending(localId, true);
    if (patrol.id === null) {
      // A patrol started without a network: the backend must know it before it can end it.
      // This start is not the patrol tab's, so the running-patrol mirror stays as it is;
      // the id goes into the row at once, so that a retry after a failed end reuses it
      // rather than starting a second patrol on the backend.
      try {
        await this.requestStart(patrol, flags);
      } catch (e) {
        // Refused by the backend: it started nothing, so the next attempt need not look.
        if (localId !== null && e instanceof BizException) await this.patrolDao.markSending(localId, false);
        throw e;
      }
      if (patrol.id !== null && localId !== null) await this.patrolDao.updatePatrol(patrol);
    }
    const points = localId === null ? [] : await this.patrolPointDao.selectPointList(localId);
    patrol.route = PatrolModel.toRoute(points);
    await Http.post(PatrolPaths.end, patrol.toJson(), flags);
    if (localId !== null) await this.deleteKept(localId);
    return true;
  }

  /** An uploaded patrol leaves the phone: its row, then its points. */
  private async deleteKept(localId: number): Promise<void> {
    await this.patrolDao.deletePatrol(localId);
    await this.patrolPointDao.deletePoint(localId);
  }

  /**
   * `findSent`, and for a patrol without a server id that is not found, once more
   * after a short wait: a start sent just before may not be stored there yet.
   */
  private async lookUp(patrol: PatrolModel, flags: RequestFlags): Promise<PatrolModel | null> {
    const found = await this.findSent(patrol, flags);
    if (found !== null || patrol.id !== null) return found;
    await sleep(this.lookAgainMs);
    return this.findSent(patrol, flags);
  }

  /**
   * The backend's copy of a kept patrol among the ranger's own patrols, newest
   * first, down to the month of its start: the same server id when it has one,
   * else the same start time (to the precision the backend gives back), user and
   * managed area. Null when it is not there or there is nothing to match on.
   */
  private async findSent(patrol: PatrolModel, flags: RequestFlags): Promise<PatrolModel | null> {
    const startTime = patrol.startTime;
    if (patrol.id === null && startTime === null) return null;
    const monthStart = startTime === null ? null : startOfMonth(startTime);
    const total = await this.queryUserPageTotal(flags);
    const page = new PageModel();
    for (page.pageNum = 1; (page.pageNum - 1) * 10 < total; page.pageNum++) {
      const rows = await this.queryUserPage(page, flags);
      const found = rows.find((p) =>
        patrol.id !== null
          ? p.id === patrol.id
          : p.startTime !== null &&
            sameInstant(p.startTime, startTime!) &&
            (p.userId === null || p.userId === patrol.userId) &&
            p.manageAreaId === patrol.manageAreaId,
      );
      if (found !== undefined) return found;
      // Newest first: a page wholly before the patrol's month ends the search.
      if (rows.length === 0 || (monthStart !== null && rows.every((p) => p.startTime !== null && p.startTime < monthStart))) break;
    }
    return null;
  }

  /** Rewrites the patrol's row and mirrors it as the running patrol. */
  async updatePatrol(patrol: PatrolModel): Promise<void> {
    await showingStorageFull(this.patrolDao.updatePatrol(patrol));
    this.mirror(patrol);
  }

  /** Stores a track point; the row id becomes its local id. */
  async addLocalPoint(point: PatrolPointModel): Promise<PatrolPointModel> {
    const id = await showingStorageFull(this.patrolPointDao.insertPoint(point));
    point.localPointId = id;
    point.id = id;
    return point;
  }

  /** Sends a position report when there is a network; without one nothing is sent. */
  async addPoint(point: PatrolPointModel, flags: RequestFlags = {}): Promise<PatrolPointModel> {
    if (await HandlerUtils.isNetwork()) await Http.post(PatrolPaths.point, point.toJson(), flags);
    return point;
  }

  queryStartPatrol(): Promise<PatrolModel | null> {
    return this.patrolDao.selectStartPatrol();
  }

  /** Stopped patrols kept on the phone, newest first. */
  queryLocalList(): Promise<PatrolModel[]> {
    return this.patrolDao.selectPatrolList();
  }

  /**
   * The track of a patrol: from the backend for one it holds (status 2), else the
   * points stored on the phone, in the order taken.
   */
  async queryPoints(patrol: PatrolModel): Promise<PatrolPointModel[]> {
    if (patrol.status !== 2) {
      return patrol.localPatrolId === null ? [] : this.patrolPointDao.selectPointList(patrol.localPatrolId);
    }
    const row = firstRow(await Http.proxy(PatrolCharts.track, { patrolId: patrol.id }), '巡护轨迹');
    if (row === null) return [];
    const line = row.line;
    if (typeof line !== 'string') {
      LoggerUtils.instance.error(`patrol ${patrol.id}: the track has no line`);
      return [];
    }
    // Read tolerantly: a line that cannot be read gives no track, never a point that is not a number.
    return PatrolModel.parseRoute(line).map(
      ({ lon, lat }) =>
        new PatrolPointModel({
          patrolId: patrol.id,
          userId: patrol.userId ?? 0,
          lon,
          lat,
          createTime: patrol.createTime ?? 0,
          localPatrolId: 0,
          status: 1,
        }),
    );
  }

  /** The user's own patrols on the backend, one page. */
  async queryUserPage(page: PageModel, flags: RequestFlags = {}): Promise<PatrolModel[]> {
    const rows = await Http.proxy(PatrolCharts.userPage, page.toJson(), flags);
    return readRows(rows, PatrolModel.fromJson, 'patrol');
  }

  queryUserPageTotal(flags?: RequestFlags): Promise<number> {
    return Http.proxyTotal(PatrolCharts.userPageTotal, {}, '没有查询到巡护数量', flags);
  }

  /** The patrols of the organisations the user manages, one page. */
  async queryPage(page: PageModel, filter: PatrolFilter): Promise<PatrolModel[]> {
    const rows = await Http.proxy(PatrolCharts.page, { ...page.toJson(), ...filter });
    return readRows(rows, PatrolModel.fromJson, 'patrol');
  }

  queryPageTotal(filter: PatrolFilter): Promise<number> {
    return Http.proxyTotal(PatrolCharts.pageTotal, { ...filter }, '没有查询到巡护数量');
  }

  /**
   * Today's totals: the backend's figures plus the running patrol's, whether or
   * not the backend already counts it. Only `patrolTime` and `distance` are set.
   */
  async queryUserPatrolStatistics(): Promise<PatrolModel> {
    const row = firstRow(await Http.proxy(PatrolCharts.userStatistics), '巡护统计');
    if (row === null) throw new Exception('巡护统计: 没有查询结果');
    const running = await this.patrolDao.selectStartPatrol();
    return new PatrolModel({
      patrolTime: figure(row, 'patrolTime') + (running?.patrolTime ?? 0),
      distance: figure(row, 'distance') + (running?.distance ?? 0),
    });
  }

  /** The start request: the answer's data, an integer or null, becomes the server id. */
  private async requestStart(patrol: PatrolModel, flags: RequestFlags = {}): Promise<void> {
    const { data } = await Http.post(PatrolPaths.start, patrol.toJson(), flags);
    patrol.id = typeof data === 'number' && Number.isSafeInteger(data) ? data : null;
  }

  /** The running patrol's mirror; the write is not awaited. */
  private mirror(patrol: PatrolModel): void {
    this.storage.setPatrol(patrol).catch((e: unknown) => LoggerUtils.instance.error(`storing the running patrol failed: ${String(e)}`));
  }
}
