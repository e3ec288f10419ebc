/**
 * One reported event: its steps, and its handling by a user who holds post 501
 * in the organisation that has the event now. A successful handling closes the
 * screen with true, so that the list below reloads.
 */
import { createElement } from 'react';
import { HomeShell } from '@/app/controller/homeShell';
import { EventModel } from '@/app/data/models/eventModel';
import type { MediaFile } from '@/app/data/models/mediaFile';
import type { OrganModel } from '@/app/data/models/organModel';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { leaveToHome } from '@/app/routes/routeArgs';
import type { EventInfoArgs } from '@/app/widget/dEventItem';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { endFailedSend } from '@/utils/show/failedSend';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { DHandleForm } from './widget/dHandleForm';

/** The post that may handle the events its organisation holds. */
export const HANDLER_POST_ID = 501;
export const CLOSED_STATUS = 3;
export const PASS_ON_STATUS = 1;
export const MAX_PHOTOS = 6;
export const MAX_VIDEOS = 2;
export const MAX_NOTE_CHARS = 200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readArgs(args: unknown): EventInfoArgs | null {
  if (typeof args !== 'object' || args === null) return null;
  const { model, organId } = args as Partial<EventInfoArgs>;
  if (!(model instanceof EventModel)) return null;
  return { model, organId: typeof organId === 'number' ? organId : null };
}

/** The stored organisation that may handle an event whose last step is `last`, if any. */
export function handlingOrgan(organs: readonly OrganModel[], last: EventModel | undefined): OrganModel | null {
  if (!last) return null;
  return organs.find((o) => o.organId === last.receiveOrganId && o.postId === HANDLER_POST_ID) ?? null;
}

/** Why a handling note cannot be sent, or null when it can. */
export function noteProblem(note: string | null): string | null {
  const text = note ?? '';
  if (text.trim() === '') return '请输入处置说明';
  // A character outside the basic plane counts once.
  if ([...text].length > MAX_NOTE_CHARS) return '处置说明最多输入200个字符';
  return null;
}

export class EventInfoLogic extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly eventProvider: EventProvider = Locator.maybeFind(EventProvider) ?? Locator.put(new EventProvider());

  eventModel: EventModel | null = null;
  /** The organisation the screen was opened for; 0 or null from the ranger's own list. */
  organId: number | null = null;
  stepList: EventModel[] = [];
  /** The body of the handling request. */
  readonly record = new EventModel({ description: '', imgUrls: '', videoUrls: '', soundUrl: '' });
  imgList: string[] = [];
  videoList: string[] = [];
  canHandle = false;
  /** Set while a handling is being sent: a second tap sends nothing. */
  private sending = false;

  override onInit(): void {
    const args = readArgs(Get.arguments);
    if (!args) return;
    this.eventModel = args.model;
    this.organId = args.organId;
    this.record.id = args.model.id;
    this.record.receiveOrganId = args.organId;
    this.record.status = CLOSED_STATUS;
    this.record.imgUrls = '';
    this.record.videoUrls = '';
    this.record.description = '';
    this.getInfo().catch(() => undefined);
  }

  override onReady(): void {
    // Opened without its event (after a reload, say): nothing to show here.
    if (!this.eventModel) leaveToHome();
  }

  async getInfo(): Promise<void> {
    const event = this.eventModel;
    if (!event) return;
    EasyDialog.loading();
    try {
      this.stepList = await this.eventProvider.queryDetails(event);
      this.decideHandling();
      if (this.stepList.length > 0) this.logger.info(this.stepList[0].toJson());
      this.update();
    } catch (e) {
      this.logger.error(e);
      throw e;
    } finally {
      void EasyDialog.dismissLoading();
    }
  }

  private decideHandling(): void {
    const organ = handlingOrgan(this.storage.getUserOrganList(), this.stepList[this.stepList.length - 1]);
    const report = this.stepList[0];
    this.canHandle = organ !== null && report !== undefined && report.status !== CLOSED_STATUS;
    // From the ranger's own list there is no organisation to send for: the one that grants the right is.
    if (organ && !this.organId) this.record.receiveOrganId = organ.organId;
  }

  /** Closes the open handling sheet. */
  private closeSheet: (() => void) | null = null;

  onHandler = async (): Promise<void> => {
    await DialogUtils.sheet((close) => {
      this.closeSheet = () => close();
      return createElement(DHandleForm, { logic: this });
    });
    this.closeSheet = null;
  };

  onOk = (): Promise<void> => {
    this.record.status = CLOSED_STATUS;
    return this.onSubmit();
  };

  onUp = (): Promise<void> => {
    this.record.status = PASS_ON_STATUS;
    return this.onSubmit();
  };

  async onSubmit(): Promise<void> {
    if (this.sending) return;
    HandlerUtils.hideKeyboard();
    const problem = noteProblem(this.record.description);
    if (problem) {
      void EasyDialog.showToast(problem);
      return;
    }
    this.sending = true;
    EasyDialog.loading();
    try {
      this.record.imgUrls = this.imgList.join(',');
      this.record.videoUrls = this.videoList.join(',');
      await this.eventProvider.handlerEvent(this.record);
      // One event fewer to handle: the business tab's badge follows at once.
      void Locator.maybeFind(HomeShell)?.getData();
      await EasyDialog.showToast('事件处置成功');
      await wait(1000);
      // The sheet, then the screen, answering true to the list; unless the ranger left it meanwhile.
      if (this.isClosed) return;
      this.closeSheet?.();
      Get.back(true);
    } catch (e) {
      this.logger.info(e);
      await endFailedSend(e);
      throw e;
    } finally {
      this.sending = false;
    }
  }

  mediaAdd = (file: MediaFile): void => {
    if (file.type === 'image') {
      if (this.imgList.length >= MAX_PHOTOS) return void EasyDialog.showToast('最大上传6张照片');
      this.imgList = [...this.imgList, file.path];
    } else {
      if (this.videoList.length >= MAX_VIDEOS) return void EasyDialog.showToast('最多上传2个视频');
      this.videoList = [...this.videoList, file.path];
    }
    this.update();
  };

  mediaRemove = (file: MediaFile): void => {
    if (file.type === 'image') this.imgList = this.imgList.filter((p) => p !== file.path);
    else this.videoList = this.videoList.filter((p) => p !== file.path);
    this.update();
  };
}
