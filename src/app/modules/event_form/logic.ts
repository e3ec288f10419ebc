/**
 * The event report form: type, description (typed, picked or dictated), voice
 * notes, photos and videos, and the position of the last fix. Submission goes
 * to `EventProvider.addEvent`: posted online, or kept on the phone. Nothing
 * attached is ever deleted here; a failed submission leaves the form as it was.
 */
import { createRef } from 'react';
import { Controller } from '@/framework/controller';
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { HomeShell } from '@/app/controller/homeShell';
import type { EventFormAnchor, EventFormAnchors } from '@/app/controller/eventFormAnchors';
import { SoundController } from '@/app/controller/sound/soundController';
import type { AreaModel } from '@/app/data/models/areaModel';
import { DictModel } from '@/app/data/models/dictModel';
import { EventModel } from '@/app/data/models/eventModel';
import type { EventTypeModel } from '@/app/data/models/eventTypeModel';
import type { MediaFile } from '@/app/data/models/mediaFile';
import type { RecordResult } from '@/app/data/models/recordResult';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { endFailedSend } from '@/utils/show/failedSend';
import { StorageUtils } from '@/utils/storage/storageUtils';

export const MAX_PHOTOS = 6;
export const MAX_VIDEOS = 2;
export const MAX_NOTES = 5;
export const MAX_DESCRIPTION = 200;
/** How long the set-up waits for a fresh fix before it uses the stored one. */
export const FIX_WAIT_MS = 10_000;

export const Messages = {
  outsideAreas: '请在管护区内上报事件',
  noDescription: '请输入事件描述',
  tooLong: '事件描述最多输入200个字符',
  noMedia: '请上传现场情况信息',
  tooManyPhotos: '最多上传6张照片',
  tooManyVideos: '最多上传2个视频',
  tooManyNotes: '最多上传5条录音',
  keptOffline: '事件数据已保存在我的事件中',
} as const;

export interface EventFormArgs {
  type?: number;
  _status?: string;
}

/** The length of a description, a character outside the basic plane counting once. */
export function descriptionLength(text: string): number {
  return [...text].length;
}

/** The message of the last failing check, or null when the report may go. */
export function validate(description: string, photos: number, videos: number): string | null {
  let message: string | null = null;
  if (description.trim() === '') message = Messages.noDescription;
  if (descriptionLength(description) > MAX_DESCRIPTION) message = Messages.tooLong;
  if (photos === 0 && videos === 0) message = Messages.noMedia;
  return message;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the form shows after a submission; the view supplies the dialog. */
export interface EventFormUi {
  success(): Promise<void>;
}

export class EventFormLogic extends Controller implements EventFormAnchors {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  readonly eventProvider: EventProvider = Locator.find(EventProvider);
  readonly soundController: SoundController = Locator.put(new SoundController());
  readonly homeLogic: HomeShell | undefined = Locator.maybeFind(HomeShell);

  readonly quickKey = createRef<HTMLDivElement>();
  readonly descriptionKey = createRef<HTMLDivElement>();
  readonly recordKey = createRef<HTMLDivElement>();
  readonly mediaKey = createRef<HTMLDivElement>();

  /** The description field's text. */
  description = '';
  typeList: DictModel[] = [];
  eventTypeList: EventTypeModel[] = [];
  areaModel: AreaModel | undefined;
  eventModel: EventModel;
  typeDescriptionList: string[] = [];
  imageList: string[] = [];
  videoList: string[] = [];
  recordList: RecordResult[] = [];

  readonly guide: boolean;
  /** Ends when the set-up has run (at once in tutorial mode). */
  ready: Promise<void> = Promise.resolve();
  /** The set-up found no area for the report: nothing may be posted. */
  private refused = false;
  private submitting = false;
  /** The navigator entry of this form, so that only it is ever closed from here. */
  private readonly routeId: string | undefined = Get.top?.id;

  constructor(
    args: EventFormArgs = (Get.arguments as EventFormArgs | undefined) ?? {},
    private readonly ui: EventFormUi = { success: async () => undefined },
  ) {
    super();
    this.guide = args._status === 'guide';
    this.eventModel = new EventModel({ type: args.type ?? null, description: '', imgUrls: '', videoUrls: '', soundUrl: '' });
  }

  override onInit(): void {
    this.eventTypeList = this.storage.getEventTypeList();
    this.typeList = this.eventTypeList.map((t) => new DictModel({ label: t.name, value: t.id }));
    this.ready = this.start();
  }

  override onClose(): void {
    this.description = '';
  }

  private async start(): Promise<void> {
    await this.freshFix();
    if (!this.guide && !this.isClosed) await this.initHandler();
  }

  /** A fresh fix refreshes the stored position; without one in time the stored one serves. */
  private async freshFix(): Promise<void> {
    if (!this.homeLogic) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([this.homeLogic.locationTrigger(), new Promise<void>((r) => (timer = setTimeout(r, FIX_WAIT_MS)))]);
    } catch (e) {
      this.logger.error(`initHandler ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  anchorTop(anchor: EventFormAnchor): number | null {
    const ref = { quick: this.quickKey, description: this.descriptionKey, record: this.recordKey, media: this.mediaKey }[anchor];
    const box = ref.current?.getBoundingClientRect();
    return box ? Math.abs(box.top) : null;
  }

  /** Chooses the area and fills the report from the stored position, user and patrol. */
  async initHandler(): Promise<void> {
    try {
      const patrol = this.storage.getPatrol();
      const location = this.storage.getLocation();
      const user = this.storage.getUserInfo();
      const areas = this.storage.getUserAreaList();
      // No area at all counts as outside the areas: a report needs an organisation and a position.
      const area = areas.length === 0 ? null : areas.length < 2 ? areas[0] : HandlerUtils.geoInclude(location);
      if (!area) {
        this.refused = true;
        await EasyDialog.showToast(Messages.outsideAreas);
        await wait(1000);
        this.closeForm();
        return;
      }
      this.areaModel = area;
      Object.assign(this.eventModel, {
        patrolId: patrol?.id ?? null,
        handleUserId: user?.id ?? null,
        handleUserName: user?.nickname ?? null,
        initiateOrganId: area.organId,
        lon: location.lon,
        lat: location.lat,
        address: location.address,
        status: 0,
        createTime: Date.now(),
      });
      await this.getTypeDescription();
    } catch (e) {
      this.logger.error(`initHandler ${String(e)}`);
    } finally {
      await EasyDialog.dismiss();
    }
  }

  /** The quick descriptions of the chosen type for the area's organisation. */
  async getTypeDescription(): Promise<void> {
    const type = this.eventTypeList.find((t) => t.id === this.eventModel.type);
    const entry = this.areaModel ? type?.description[String(this.areaModel.organId)] : undefined;
    this.typeDescriptionList = entry ? entry.map((d) => String(d)) : [];
    this.update();
  }

  async typeChange(): Promise<void> {
    const value = await PickerUtils.single(this.typeList, this.eventModel.type);
    if (value === null) return;
    this.eventModel.type = value;
    await this.getTypeDescription();
  }

  /** Every change of the field. */
  setDescription(text: string): void {
    this.description = text;
    this.eventModel.description = text;
    this.update();
  }

  /** A quick description replaces the text. */
  pickDescription(text: string): void {
    this.setDescription(text);
  }

  mediaAdd(file: MediaFile): void {
    if (file.type === 'image') {
      if (this.imageList.length >= MAX_PHOTOS) return void EasyDialog.showToast(Messages.tooManyPhotos);
      this.imageList = [...this.imageList, file.path];
    } else {
      if (this.videoList.length >= MAX_VIDEOS) return void EasyDialog.showToast(Messages.tooManyVideos);
      this.videoList = [...this.videoList, file.path];
    }
    this.update();
  }

  mediaRemove(file: MediaFile): void {
    if (file.type === 'image') this.imageList = this.imageList.filter((p) => p !== file.path);
    else this.videoList = this.videoList.filter((p) => p !== file.path);
    this.update();
  }

  onRecordSuccess(note: RecordResult): void {
    if (this.recordList.length >= MAX_NOTES) return void EasyDialog.showToast(Messages.tooManyNotes);
    this.recordList = [...this.recordList, note];
    this.eventModel.soundUrl = note.path;
    this.setDescription(this.description + (note.text ?? ''));
  }

  async onPlay(note: RecordResult): Promise<void> {
    await this.soundController.startPlay(note.path, () => {
      note.playing = false;
      this.update();
    });
    for (const n of this.recordList) n.playing = false;
    note.playing = true;
    this.update();
  }

  onRemove(note: RecordResult): void {
    if (note.playing) void this.soundController.stopPlay();
    this.recordList = this.recordList.filter((n) => n !== note);
    this.update();
  }

  async onSubmit(): Promise<void> {
    if (this.submitting) return; // a second tap while one runs sends nothing
    const message = validate(this.description, this.imageList.length, this.videoList.length);
    if (message) return void EasyDialog.showToast(message);
    this.submitting = true;
    try {
      EasyDialog.loading();
      // The report takes its area and position from the set-up: wait for it.
      await this.ready;
      if (this.refused || this.isClosed) return;
      EasyDialog.loading(); // the set-up's end dismissed it
      this.eventModel.description = this.description;
      this.eventModel.imgUrls = this.imageList.join(',');
      this.eventModel.videoUrls = this.videoList.join(',');
      this.eventModel.soundUrl = JSON.stringify(this.recordList.map((n) => n.toJson()));
      const sent = await this.eventProvider.addEvent(this.eventModel);
      await EasyDialog.dismiss();
      if (sent === true) await this.ui.success();
      else {
        await EasyDialog.showToast(Messages.keptOffline);
        await wait(1000);
      }
      this.closeForm();
    } catch (e) {
      this.logger.error(String(e));
      // Only the spinner goes: the HTTP layer's error toast, if any, stays readable.
      await endFailedSend(e);
    } finally {
      this.submitting = false;
    }
  }

  /** Closes this form and the dialogs and sheets above it; never another route. */
  closeForm(): void {
    if (this.isClosed || (this.routeId !== undefined && Get.top?.id !== this.routeId)) return;
    while (Get.overlays.length > 0) Get.back();
    Get.back();
  }
}
