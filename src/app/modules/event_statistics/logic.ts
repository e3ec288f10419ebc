/** Events reported and still open per type, by organisation or by organisation and person, for a month. */
import type { EventStatisticsModel } from '@/app/data/models/eventStatisticsModel';
import type { OrganModel } from '@/app/data/models/organModel';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { pickOrgan } from '@/app/widget/organSheet';
import { LatestLoad } from '@/app/controller/latestLoad';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

/** 1: organisations only ("仅机构"); 2: organisations and persons ("机构及人员"). */
export type StatisticsMode = 1 | 2;

export class EventStatisticsLogic extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly eventProvider: EventProvider = Locator.maybeFind(EventProvider) ?? Locator.put(new EventProvider());

  organList: OrganModel[] = [];
  /**
   * The organisation being queried. It starts as the first stored one and stays null when there is
   * none, in which case no query is sent.
   */
  organModel: OrganModel | null = null;
  month = FormatterUtils.getMonth();
  mode: StatisticsMode = 1;
  rows: EventStatisticsModel[] = [];
  /** Answers of an older query (before a change of mode, month or organisation) are dropped. */
  private readonly loads = new LatestLoad();

  override onInit(): void {
    this.organList = this.storage.getUserOrganList();
    this.organModel = this.organList[0] ?? null;
    void this.getData();
  }

  /**
   * Handles its own errors, so callers can drop the promise. A failed query is logged and the
   * current rows stay.
   */
  async getData(): Promise<void> {
    const organ = this.organModel;
    if (!organ) return;
    // Taken before the query starts. If a mode 1 query is still running when the user switches to
    // mode 2, the second start makes the first outdated, and its late answer is discarded at the
    // check below instead of filling the grid with rows of the wrong mode.
    const isLatest = this.loads.start();
    EasyDialog.loading();
    try {
      const rows =
        this.mode === 1
          ? await this.eventProvider.getEventStatisticsList(organ.organId, this.month)
          : await this.eventProvider.getEventUserStatisticsList(organ.organId, this.month);
      if (!isLatest()) return;
      this.rows = rows;
      this.update();
    } catch (e) {
      this.logger.error(e);
    } finally {
      // Also reached when an outdated answer is dropped, so each loading call gets its dismiss.
      void EasyDialog.dismiss();
    }
  }

  activeTypeChange = (mode: StatisticsMode | null | undefined): void => {
    // The view casts the radio value to StatisticsMode, which checks nothing at run time, so other
    // values are turned away here.
    if (mode !== 1 && mode !== 2) return;
    this.mode = mode;
    // Rows of the old mode are cleared at once because the columns change with the mode; otherwise
    // organisation rows would appear under a person column with empty names. A change of month or
    // organisation keeps the old rows until the answer arrives.
    this.rows = [];
    void this.getData();
    this.update();
  };

  pickerMonth = async (): Promise<void> => {
    const month = await PickerUtils.month(this.month);
    // Null means no month was chosen, so neither the state nor the grid changes.
    if (month === null) return;
    this.month = month;
    this.update();
    void this.getData();
  };

  pickerOrigin = async (): Promise<void> => {
    // The current id is passed along with the list, or null when no organisation is set.
    const organ = await pickOrgan(this.organList, this.organModel?.organId ?? null);
    if (!organ) return;
    this.organModel = organ;
    this.update();
    void this.getData();
  };
}
