/**
 * The supervisor's events of an organisation, by handling status, month,
 * organisation and type. Handlings are sent for the current organisation.
 */
import { DictModel } from '@/app/data/models/dictModel';
import type { EventModel } from '@/app/data/models/eventModel';
import type { EventTypeModel } from '@/app/data/models/eventTypeModel';
import type { OrganModel } from '@/app/data/models/organModel';
import { PageModel } from '@/app/data/models/pageModel';
import { EventProvider, type EventFilter } from '@/app/data/providers/eventProvider';
import { changeMonth, changeOrgan } from '@/app/controller/monthOrganFilter';
import { DRefreshController } from '@/app/widget/dRefreshController';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

/**
 * Keeps the filters and the loaded pages of an event list and turns them into provider queries.
 * onInit takes the organisations and types from storage. A changed filter is stored, published
 * with update() and followed by reload, which starts again at page 1; getList without a page
 * number appends the next page. The constants here are the screen's own filter values: -1 and 0
 * stand for "no restriction" and never reach the provider as such.
 */
export const WAITING_STATUS = 1;
export const ALL_EVENTS = -1;
export const ALL_TYPES = 0;

export class EventManagementLogic extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly eventProvider: EventProvider = Locator.maybeFind(EventProvider) ?? Locator.put(new EventProvider());
  readonly refresh = new DRefreshController();

  currentOrganModel: OrganModel | null = null;
  organList: OrganModel[] = [];
  organModel: OrganModel | null = null;
  eventTypeList: EventTypeModel[] = [];
  list: EventModel[] = [];
  readonly page = new PageModel();
  status = WAITING_STATUS;
  time = FormatterUtils.getMonth();
  eventType = ALL_TYPES;

  override onInit(): void {
    this.currentOrganModel = this.storage.getUserOrgan();
    const current = this.currentOrganModel?.organId;
    // With stored ids 7 and 9 and a current id of 9, only the entries for 9 stay. If none match,
    // organModel becomes null and getList stops before asking the backend.
    this.organList = this.storage.getUserOrganList().filter((o) => o.organId === current);
    this.eventTypeList = this.storage.getEventTypeList();
    this.organModel = this.organList[0] ?? null;
  }

  /** The organisation a handling from this list is sent for. */
  get handlingOrganId(): number {
    // EventInfoLogic treats an organId of 0 like null and falls back to the organisation that
    // grants the right.
    return this.organList[0]?.organId ?? 0;
  }

  /**
   * With the list frame mounted the reload goes through it, because the view gives it getList as
   * its onLoad. The direct call drops the rejection only to avoid an unhandled one: getList has
   * logged the error by then.
   */
  private reload(): void {
    if (this.refresh.mounted) void this.refresh.callRefresh();
    else this.getList(1).catch(() => undefined);
  }

  /**
   * An arrow property, because the view passes it on without its object. The number is only
   * compared with 1: after page 2, getList(5) still loads page 3. Resolves to whether more pages
   * remain and rejects when a query fails.
   */
  getList = async (pageNum?: number): Promise<boolean> => {
    const spinner = EasyDialog.loadingUnlessToast();
    try {
      const organ = this.organModel;
      // Without an organisation there is nothing to ask for.
      if (!organ) {
        this.list = [];
        this.update();
        return false;
      }
      // Built once for both queries, so a filter changed while the total is being fetched cannot
      // make the rows answer a different question. Status -1 with type 0 gives null for both;
      // status 1 with type 4 passes as 1 and 4.
      const filter: EventFilter = {
        organId: organ.organId,
        time: this.time,
        status: this.status === ALL_EVENTS ? null : this.status,
        eventType: this.eventType === ALL_TYPES ? null : this.eventType,
      };
      if (pageNum === 1) {
        this.page.pageNum = 1;
        // Published at once: the old cards must not stand under the spinner until the answer.
        this.list = [];
        this.update();
      } else this.page.pageNum++;
      this.page.total = await this.eventProvider.queryPageTotal(filter);
      const rows = await this.eventProvider.queryPage(this.page, filter);
      // For page 1 the list was emptied above, so this leaves just the new rows; for later pages
      // it extends the cards already shown.
      this.list = [...this.list, ...rows];
      this.update();
      return this.page.hasMore;
    } catch (e) {
      this.logger.error(e);
      // The list frame ends on "没有更多" for a failed load.
      throw e;
    } finally {
      // Runs on the early return without an organisation too, so the spinner opened at the top is
      // closed on every way out.
      void EasyDialog.dismissLoading(spinner);
    }
  };

  statusChange = (value: number): void => {
    // Tapping the selected tab again would otherwise empty the list and load the same events anew.
    if (value === this.status) return;
    this.status = value;
    this.update();
    this.reload();
  };

  timeChange = (): Promise<void> => changeMonth(this, () => this.reload());

  organChange = (): Promise<void> => changeOrgan(this, () => this.reload());

  /** "全部类型" first, then the stored types. */
  get typeDict(): DictModel[] {
    // The first entry carries 0, which getList turns into a null type, so choosing it lifts the
    // restriction.
    return [new DictModel({ label: '全部类型', value: ALL_TYPES }), ...this.eventTypeList.map((t) => new DictModel({ label: t.name, value: t.id }))];
  }

  get typeName(): string {
    if (this.eventType === ALL_TYPES) return '全部类型';
    return FormatterUtils.orRaw(() => FormatterUtils.getEventType(this.eventType).name, '');
  }

  pickerType = async (): Promise<void> => {
    const value = await PickerUtils.single(this.typeDict, this.eventType);
    // Compared with null and not tested for truth, since 0 is a valid answer: it selects all
    // types.
    if (value === null) return;
    this.eventType = value;
    this.update();
    this.reload();
  };
}
