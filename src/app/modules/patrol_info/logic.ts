/** One patrol: its figures and its track over the base map, from the backend or from the phone. */
import type { MapModel } from '@/app/data/models/mapModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import type { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { leaveToHome } from '@/app/routes/routeArgs';
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { TrackMapController } from './mapController';

export class PatrolInfoLogic extends Controller {
  /**
   * The logger and the patrol provider are taken from the locator when registered there; a
   * provider that is missing is created and registered, so later lookups find the same one.
   */
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly patrolProvider: PatrolProvider = Locator.maybeFind(PatrolProvider) ?? Locator.put(new PatrolProvider());
  readonly mapController = new TrackMapController();
  mapModel!: MapModel;
  patrolModel: PatrolModel | null = null;
  pointList: PatrolPointModel[] = [];

  /**
   * The map model is set before the argument is checked, so the view has a base map to draw even
   * when no patrol was passed. The early return leaves patrolModel null, which onReady then reads.
   */
  override onInit(): void {
    this.mapModel = this.storage.getMapModel();
    const arg = Get.arguments;
    if (!(arg instanceof PatrolModel)) return;
    this.patrolModel = arg;
    void this.initHandler();
  }

  override onReady(): void {
    // Opened without its patrol (after a reload, say): nothing to show here.
    if (!this.patrolModel) leaveToHome();
  }

  async initHandler(): Promise<void> {
    const patrol = this.patrolModel;
    if (!patrol) return;
    EasyDialog.loading();
    try {
      this.pointList = await this.patrolProvider.queryPoints(patrol);
      if (this.pointList.length === 0) return;
      // Rounds down to an index inside the list: 5 points give index 2, the exact middle, and 4
      // points also give 2, the later of the middle pair.
      const middle = this.pointList[Math.floor(this.pointList.length / 2)];
      // The map may not be attached yet; the controller then holds the position until it is.
      this.mapController.move(middle.lat, middle.lon);
      this.update();
    } catch (e) {
      this.logger.error(e);
    } finally {
      // Runs after the early return for an empty track and after a failure too, so the loading
      // dialog does not stay up.
      void EasyDialog.dismiss();
    }
  }
}
