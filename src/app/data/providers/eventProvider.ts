/**
 * Event reports: the types with their descriptions, submission (online with
 * media upload and, for a report without an address, reverse geocoding; offline
 * into SQLite), handling, and the list, detail and statistics queries.
 * Backend failures have been shown by Http already; nothing is added here.
 *
 * A kept report leaves SQLite only after the backend has accepted it; then the
 * phone's copies of its media go too (the backend holds them).
 */
import { Settings } from '@/app/config/settings';
import { EventDao } from '@/app/data/dao/eventDao';
import { EventModel } from '@/app/data/models/eventModel';
import { jsonFields, sameInstant, type JsonMap } from '@/app/data/models/fields';
import { readNoteList } from '@/app/data/models/recordResult';
import { EventStatisticsModel } from '@/app/data/models/eventStatisticsModel';
import { EventTypeModel, EventTypeModelDesc } from '@/app/data/models/eventTypeModel';
import { PageModel } from '@/app/data/models/pageModel';
import { RequestService } from '@/app/service/request/requestService';
import { Locator } from '@/framework/locator';
import { wgs84ToGcj02 } from '@/platform/location/gcj02';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { BizException, Exception, Http, PROXY_PATH, type RequestFlags } from '@/utils/http/http';
import { isNoAnswer } from '@/utils/http/noAnswer';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { showingStorageFull } from '@/utils/show/storageFullToast';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { isRemoteUrl, UploadProvider } from './uploadProvider';
import { allOrganIds } from './userProvider';
import { EventPaths, EventCharts } from './backendApi';
import { readRows, readRowsInSteps } from '@/app/data/models/rows';
import { stepper } from '@/platform/lifecycle/steps';

export { EventPaths, EventCharts };

/** The filter of my events: the month and the status (null: all). */
export interface EventUserFilter {
  time: string;
  status: number | null;
}

/** The filter of event management; null status or type: all. */
export interface EventFilter {
  organId: number;
  time: string;
  status: number | null;
  eventType: number | null;
}

const isBlank = (text: string) => text.trim() === '';

/** The month filter text "YYYY-MM" of an instant. */
function monthOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The address text of a reverse-geocoding answer, or null. An answer without an
 * address text (the service sends [] for none), a failed one or an unreadable
 * one gives null, and the report keeps the address it had.
 */
export function geocodedAddress(data: unknown): string | null {
  try {
    const answer = jsonFields('geocoding answer', data);
    if (answer.optText('status') !== '1') return null;
    return answer.optObject('regeocode')?.optText('formatted_address') || null;
  } catch {
    return null;
  }
}

/** The phone's own media files of a report, before the upload replaces them by URLs. */
function localMediaPaths(event: EventModel): string[] {
  const paths = [event.imgUrls, event.videoUrls].flatMap((text) => (text ? text.split(',') : []));
  if (event.soundUrl) {
    try {
      for (const note of readNoteList(event.soundUrl)) paths.push(note.path as string);
    } catch {
      // An unreadable list fails the upload itself.
    }
  }
  return paths.filter((p) => p !== '' && !isRemoteUrl(p));
}

/** One submission's media: the texts it started with, and the files stored so far (local path → URL). */
class MediaAttempt {
  readonly imgUrls: string | null;
  readonly videoUrls: string | null;
  readonly soundUrl: string | null;
  readonly uploaded = new Map<string, string>();

  constructor(event: EventModel) {
    this.imgUrls = event.imgUrls;
    this.videoUrls = event.videoUrls;
    this.soundUrl = event.soundUrl;
  }

  /** Puts the local paths back into the report's fields. */
  restore(event: EventModel): void {
    event.imgUrls = this.imgUrls;
    event.videoUrls = this.videoUrls;
    event.soundUrl = this.soundUrl;
  }
}

/** The uploads of kept reports under way, by local id: shared by every provider and caller. */
const uploadsRunning = new Map<number, Promise<true | null>>();

export class EventProvider {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly eventDao: EventDao;
  readonly uploadProvider: UploadProvider;

  constructor() {
    // A registration made earlier (the home shell's, or a test's) is the one kept and used.
    this.eventDao = Locator.put(new EventDao());
    this.uploadProvider = Locator.put(new UploadProvider());
  }

  /** The event types, each with its descriptions by organisation id (as text). */
  async queryEventType(organIds: number[]): Promise<EventTypeModel[]> {
    const types = (await Http.proxy(EventCharts.typeList)).map((r) => EventTypeModel.fromJson(r));
    const typeIds = types.map((t) => t.id);
    const descs = (await Http.proxy(EventCharts.typeDescList, { organIds, typeIds })).map((r) => EventTypeModelDesc.fromJson(r));
    const keys = [...new Set(descs.map((d) => String(d.organId)))];
    for (const type of types) {
      const description: Record<string, string[]> = {};
      for (const key of keys) {
        description[key] = descs.filter((d) => String(d.organId) === key && d.typeId === type.id).map((d) => d.description);
      }
      type.description = description;
    }
    return types;
  }

  /**
   * Submits a report: true once posted; null when kept on the phone (written
   * once; a report already kept is not written again). A failure that the
   * backend answered raises; then nothing was posted and a kept row stays.
   *
   * A submission that got no answer (no connection, a time-out, a gateway
   * answer) is kept exactly as one made offline, so a weak signal loses nothing.
   *
   * The backend has no idempotency key, so a kept report is marked "being sent"
   * in its row before the post leaves; a report that still carries the mark (the
   * app died before the answer was handled) is first looked for among the
   * ranger's own reports of its month, and when the backend has it, it is
   * finished without a second post. Once the backend has the report, its row and
   * the phone's copies of its media are deleted.
   *
   * One upload per kept report runs at a time, whoever asks (the list's tag, the
   * heartbeat): a second caller shares the running one's outcome. `flags.quiet`:
   * asked on the app's own timer, so its failures are only logged.
   */
  addEvent(event: EventModel, flags: RequestFlags = {}): Promise<true | null> {
    const localId = event.localEventId;
    if (localId === null) return this.submit(event, flags);
    const running = uploadsRunning.get(localId);
    if (running !== undefined) {
      this.logger.info(`kept event ${localId} is being uploaded already; waiting for that upload`);
      return running;
    }
    const upload = this.submit(event, flags).finally(() => uploadsRunning.delete(localId));
    uploadsRunning.set(localId, upload);
    return upload;
  }

  private async submit(event: EventModel, flags: RequestFlags): Promise<true | null> {
    if (!(await HandlerUtils.isNetwork())) return this.keep(event, false);
    const localId = event.localEventId;
    if (localId !== null && !(await this.eventDao.exists(localId))) {
      // Sent by another caller since this one read the list: nothing is left to send.
      this.logger.info(`kept event ${localId} is no longer kept; not posted again`);
      return true;
    }
    const localFiles = localMediaPaths(event);
    const attempt = new MediaAttempt(event);
    let posting = false;
    try {
      if (localId !== null && (await this.eventDao.isSending(localId))) {
        const sent = await this.findSent(event, flags);
        if (sent !== null) {
          this.logger.info(`kept event ${localId} is on the backend as ${sent.id}; not posted again`);
          await this.finishSent(localId, localFiles);
          return true;
        }
      }
      await this.uploadMedia(event, attempt, flags);

      if (typeof event.address === 'string' && isBlank(event.address) && event.lon !== null && event.lat !== null) {
        // The geocoding service works in GCJ-02: only this request is converted, the report keeps WGS-84.
        const [gcjLon, gcjLat] = wgs84ToGcj02(event.lon, event.lat);
        const { data } = await RequestService.instance.request({
          key: Settings.amapKey,
          location: `${gcjLon.toFixed(6)},${gcjLat.toFixed(6)}`,
        });
        const address = geocodedAddress(data);
        if (address !== null) event.address = address;
      }

      if (localId !== null) await this.eventDao.markSending(localId, true);
      posting = true;
      await Http.post(EventPaths.add, event.toJson(), flags);
    } catch (e) {
      // Refused by the backend: it made nothing, so the next attempt need not look.
      // A failure without an answer leaves the mark: the report may have arrived.
      if (localId !== null && posting && e instanceof BizException) await this.eventDao.markSending(localId, false);
      if (!isNoAnswer(e)) throw e;
      this.logger.error(`event submission got no answer, kept on the phone: ${String(e)}`);
      return this.keep(event, posting, attempt);
    }
    await this.finishSent(localId, localFiles);
    return true;
  }

  /**
   * Keeps a report on the phone with its local paths, as the offline path does; a
   * report kept already stays in its row. `posted`: its post may have reached
   * the backend. The files already stored are remembered with the row.
   */
  private async keep(event: EventModel, posted: boolean, attempt?: MediaAttempt): Promise<null> {
    if (event.localEventId !== null) return null;
    if (attempt) attempt.restore(event);
    const localId = await showingStorageFull(this.eventDao.insert(event, posted));
    event.localEventId = localId;
    if (attempt && attempt.uploaded.size > 0) {
      await this.eventDao.rememberUploaded(localId, attempt.uploaded).catch((e: unknown) => this.logger.error(`remembering the uploaded media of event ${localId} failed: ${String(e)}`));
    }
    return null;
  }

  /**
   * Uploads the photos, then the videos, then the voice notes, each kind's files
   * in parallel; each field then holds the URLs. Every stored file is remembered
   * at once (in a kept report's row), so that a later attempt, after a restart
   * too, uploads only what is still missing.
   */
  private async uploadMedia(event: EventModel, attempt: MediaAttempt, flags: RequestFlags): Promise<void> {
    const localId = event.localEventId;
    if (localId !== null) {
      for (const [path, url] of await this.eventDao.uploadedMedia(localId)) {
        attempt.uploaded.set(path, url);
        this.uploadProvider.remember(path, url);
      }
    }
    let writes = Promise.resolve();
    const stored = (path: string, url: string) => {
      if (isRemoteUrl(path) || attempt.uploaded.get(path) === url) return undefined;
      attempt.uploaded.set(path, url);
      if (localId === null) return undefined;
      // One write after another, each with all that is known by then.
      writes = writes.then(() =>
        this.eventDao.rememberUploaded(localId, attempt.uploaded).catch((e: unknown) => this.logger.error(`remembering the uploaded media of event ${localId} failed: ${String(e)}`)),
      );
      return writes;
    };
    const upload = (text: string) => {
      const paths = text.split(',');
      return this.uploadProvider.uploadHandler(text, (i, url) => stored(paths[i], url), flags);
    };
    if (event.imgUrls) event.imgUrls = await upload(event.imgUrls);
    if (event.videoUrls) event.videoUrls = await upload(event.videoUrls);
    if (event.soundUrl) {
      let list: JsonMap[];
      try {
        list = readNoteList(event.soundUrl);
      } catch (e) {
        this.logger.error(String(e));
        throw new Exception('录音数据格式错误');
      }
      if (list.length === 0) return;
      // Every other key of a note stays.
      const urls = (await upload(list.map((n) => n.path as string).join(','))).split(',');
      list.forEach((note, i) => (note.path = urls[i]));
      event.soundUrl = JSON.stringify(list);
    }
  }

  /** The report is on the backend: its kept row and the phone's copies of its media go. */
  private async finishSent(localId: number | null, localFiles: readonly string[]): Promise<void> {
    if (localId !== null) {
      try {
        await this.eventDao.delete(localId);
      } catch (e) {
        // The mark stays with the row, so the next upload finds the report sent.
        this.logger.error(`deleting the sent event ${localId} failed: ${String(e)}`);
      }
    }
    await this.uploadProvider.deleteLocalFiles(localFiles);
  }

  /**
   * The backend's copy of a kept report, looked for among the ranger's own
   * reports of the month of its creation time: same creation time (to the
   * precision the backend gives back), type and description. Null when it is
   * not there, or when the report has no creation time to match on.
   */
  private async findSent(event: EventModel, flags: RequestFlags): Promise<EventModel | null> {
    const createTime = event.createTime;
    if (createTime === null) return null;
    const filter: EventUserFilter = { time: monthOf(createTime), status: null };
    const total = await this.queryUserPageTotal(filter, flags);
    const userId = this.storage.getUserId();
    const page = new PageModel();
    for (page.pageNum = 1; (page.pageNum - 1) * 10 < total; page.pageNum++) {
      const rows = await this.queryUserPage(page, filter, flags);
      const found = rows.find(
        (e) =>
          e.createTime !== null &&
          sameInstant(e.createTime, createTime) &&
          e.type === event.type &&
          e.description === event.description &&
          (e.handleUserId === null || userId === null || e.handleUserId === userId),
      );
      if (found !== undefined) return found;
      if (rows.length === 0) break;
    }
    return null;
  }

  /** Uploads the photos, then the videos, and posts the handling step. */
  async handlerEvent(event: EventModel): Promise<void> {
    event.imgUrls = await this.uploadProvider.uploadHandler(event.imgUrls ?? '');
    event.videoUrls = await this.uploadProvider.uploadHandler(event.videoUrls ?? '');
    const { data } = await Http.post(EventPaths.handler, event.toJson());
    this.logger.info(data);
  }

  /** The reports kept on the phone. */
  queryLocalList(): Promise<EventModel[]> {
    return this.eventDao.selectList();
  }

  async queryUserPage(page: PageModel, filter: EventUserFilter, flags: RequestFlags = {}): Promise<EventModel[]> {
    const rows = await Http.proxy(EventCharts.userPage, { pageSize: 10, pageNum: page.pageNum, time: filter.time, status: filter.status }, flags);
    return readRows(rows, EventModel.fromJson, 'event');
  }

  queryUserPageTotal(filter: EventUserFilter, flags: RequestFlags = {}): Promise<number> {
    return this.total(EventCharts.userPageTotal, { time: filter.time, status: filter.status }, flags);
  }

  async queryPage(page: PageModel, filter: EventFilter): Promise<EventModel[]> {
    const rows = await Http.proxy(EventCharts.page, {
      pageNum: page.pageNum,
      pageSize: 10,
      organId: filter.organId,
      time: filter.time,
      status: filter.status,
      eventType: filter.eventType,
    });
    return readRows(rows, EventModel.fromJson, 'event');
  }

  queryPageTotal(filter: EventFilter): Promise<number> {
    return this.total(EventCharts.pageTotal, {
      organId: filter.organId,
      time: filter.time,
      status: filter.status,
      eventType: filter.eventType,
    });
  }

  /** The steps of an event, the report first; a report kept on the phone is its own single step. */
  async queryDetails(event: EventModel): Promise<EventModel[]> {
    if (event.localEventId !== null) return [event];
    const { rows, msg } = await this.proxy(EventCharts.details, { eventId: event.id });
    if (rows.length === 0) throw new Exception(msg || '没有查询到事件详情');
    return rows.map((r) => EventModel.fromJson(r));
  }

  /** The events of the patrol map: the whole stored tree, or only the current organisation and the user as handler. */
  async queryList(onlyMine = false, flags: RequestFlags = {}): Promise<EventModel[]> {
    const organId = this.storage.getUserOrgan()?.organId;
    const params = onlyMine
      ? { organIds: organId === undefined ? [] : [organId], handlerUserId: this.storage.getUserId() }
      : { organIds: allOrganIds(this.storage.getUserOrganList()), handlerUserId: null };
    const rows = await Http.proxy(EventCharts.list, params, flags);
    // The map's answer may hold thousands of rows: read in steps.
    return readRowsInSteps(rows, EventModel.fromJson, 'event', stepper());
  }

  async getEventStatisticsList(organId: number, time: string): Promise<EventStatisticsModel[]> {
    const rows = await Http.proxy(EventCharts.statistics, { organId, time });
    return readRows(rows, EventStatisticsModel.fromJson, 'statistics');
  }

  async getEventUserStatisticsList(organId: number, time: string): Promise<EventStatisticsModel[]> {
    const rows = await Http.proxy(EventCharts.userStatistics, { organId, time });
    return readRows(rows, EventStatisticsModel.fromJson, 'statistics');
  }

  /** A proxy query with the envelope's message, for the errors that carry it. */
  private async proxy(chartId: string, params: Record<string, unknown>, flags: RequestFlags = {}): Promise<{ rows: unknown[]; msg: string }> {
    const { data, statusMessage } = await Http.post(PROXY_PATH, { chartId, ...params }, flags);
    if (data !== null && data !== undefined && !Array.isArray(data)) throw new Exception('查询结果格式错误');
    return { rows: (data as unknown[] | null | undefined) ?? [], msg: statusMessage };
  }

  /** Row 0's "total"; no row fails, a null row 0 raises the envelope's message. */
  private async total(chartId: string, params: Record<string, unknown>, flags: RequestFlags = {}): Promise<number> {
    const { rows, msg } = await this.proxy(chartId, params, flags);
    if (rows.length === 0) throw new Exception('没有查询到事件数量');
    const row = rows[0] as { total?: unknown } | null;
    if (row === null) throw new Exception(msg || '没有查询到事件数量');
    if (typeof row.total !== 'number' || !Number.isSafeInteger(row.total)) throw new Exception('事件数量格式错误');
    return row.total;
  }
}
