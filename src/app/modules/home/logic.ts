/**
 * The home shell "/": the five-tab state and the badges, location for the whole
 * app, and the one-second heartbeat that fires ticks on the bus, posts a position
 * report every five minutes and re-uploads one item kept offline every ten.
 * When the page is ready it also runs the password, version and clean-login checks.
 */
import { createElement } from 'react';
import { Listenable, Controller, Rx } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { LocationService } from '@/app/service/location/locationService';
import { EventService } from '@/app/service/event/eventService';
import type { AreaModel } from '@/app/data/models/areaModel';
import type { LocationModel } from '@/app/data/models/locationModel';
import type { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { EventDao } from '@/app/data/dao/eventDao';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { RobotProvider } from '@/app/data/providers/robotProvider';
import { UserProvider } from '@/app/data/providers/userProvider';
import { VersionProvider } from '@/app/data/providers/versionProvider';
import { isOffered } from '@/app/widget/version/offeredRelease';
import { offerUpdate, runUpdate } from '@/app/widget/version/versionUpdate';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import type { RequestFlags } from '@/utils/http/http';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { appLifecycle, type AppLifecycleState } from '@/platform/lifecycle/appLifecycle';
import { HomePatrolLogic } from './pages/patrol/logic';
import { HomeUserLogic } from './pages/user/logic';
import { ChangePassword } from './widget/changePassword';

export const HOME_TAB_COUNT = 5;
/** Heartbeat period and schedule, in ticks of one second. */
export const TICK_MS = 1000;
export const TICK_WRAP = 3600;
export const REPORT_EVERY = 300;
export const REUPLOAD_EVERY = 600;
export const VERSION_CHECK_DELAY_MS = 5000;
/** The requests the app makes on its own: a failure is logged, never shown over what the ranger reads. */
const QUIET: RequestFlags = { quiet: true };
/** Installed versions whose number (dots removed) is at most this had no clean-login mark. */
export const CLEAN_LOGIN_MAX_VERSION = 1070;
export const LOCATION_OFF_QUESTION = '请打开定位服务再使用';
/** While one of these screens is open the user may upload by hand, so the heartbeat does not. */
export const REUPLOAD_EXCLUDED_ROUTES: readonly string[] = [Routes.EVENT, Routes.EVENT_INFO, Routes.PATROL, Routes.PATROL_INFO];

/** The selected page of the home body; switching is immediate, without a slide. */
export class HomeTabController extends Listenable {
  private _index = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.notify();
  }
}

export class HomeLogic extends Controller {
  tabController!: HomeTabController;
  readonly tabIndex = new Rx(0);
  /** Events waiting for the user's organisations to handle. */
  readonly eventCount = new Rx(0);
  /** Unread notices. */
  readonly messageCount = new Rx(0);
  /** This month's attended days reach the month's target. */
  readonly attendanceDone = new Rx(true);
  areaList: AreaModel[] = [];
  timer: ReturnType<typeof setInterval> | null = null;
  tickCount = 0;
  locationDialogCount = 0;

  readonly logger = LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly locationService: LocationService = Locator.find(LocationService);
  readonly eventService: EventService = Locator.find(EventService);
  readonly patrolProvider: PatrolProvider;
  readonly eventProvider: EventProvider;
  readonly userProvider: UserProvider;
  readonly authProvider: AuthProvider;
  readonly versionProvider: VersionProvider;
  readonly eventDao: EventDao;
  readonly patrolDao: PatrolDao;
  readonly patrolPointDao: PatrolPointDao;
  readonly robotProvider: RobotProvider;

  /** A heartbeat re-upload is running; a check that comes meanwhile skips. */
  private reuploading = false;
  private versionTimer: ReturnType<typeof setTimeout> | null = null;
  private lifecycleCancel: (() => void) | null = null;

  constructor() {
    super();
    // The binding may have registered some of these already; those are kept and used.
    this.patrolProvider = Locator.findOrPut(PatrolProvider, () => new PatrolProvider());
    this.eventProvider = Locator.findOrPut(EventProvider, () => new EventProvider());
    this.userProvider = Locator.findOrPut(UserProvider, () => new UserProvider());
    this.authProvider = Locator.findOrPut(AuthProvider, () => new AuthProvider(this.storage));
    this.versionProvider = Locator.findOrPut(VersionProvider, () => new VersionProvider());
    this.eventDao = Locator.findOrPut(EventDao, () => new EventDao());
    this.patrolDao = Locator.findOrPut(PatrolDao, () => new PatrolDao());
    this.patrolPointDao = Locator.findOrPut(PatrolPointDao, () => new PatrolPointDao());
    // One chat provider, with its typing timer, for every visit to the chat while home lives.
    this.robotProvider = Locator.find(RobotProvider);
  }

  /** The personal centre's controller, created by its tab. */
  get homeUserLogic(): HomeUserLogic {
    return Locator.find(HomeUserLogic);
  }

  override onInit(): void {
    this.tabController = new HomeTabController(HOME_TAB_COUNT);
    this.lifecycleCancel = appLifecycle().subscribe((state) => this.didChangeAppLifecycleState(state));
    this.areaList = this.storage.getUserAreaList();
  }

  override onReady(): void {
    this.globalInit();
    void this.checkPassword();
    void this.getData();
    this.versionTimer = setTimeout(() => {
      this.versionTimer = null;
      void this.checkVersion();
    }, VERSION_CHECK_DELAY_MS);
    void this.checkCleanLogin();
  }

  override onClose(): void {
    this.lifecycleCancel?.();
    this.lifecycleCancel = null;
    this.locationService.listenCancel();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    // A check still waiting must not open its dialog over the screen that replaced home.
    if (this.versionTimer !== null) clearTimeout(this.versionTimer);
    this.versionTimer = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.globalInit();
  }

  /** Location and heartbeat; neither is awaited. */
  globalInit(): void {
    this.locationTrigger().catch((e: unknown) => this.logger.error(`location start failed: ${String(e)}`));
    this.timerTrigger();
  }

  /** Starts or restarts location; gives the first fix, or null. */
  async locationTrigger(): Promise<LocationModel | null> {
    if (!(await PermissionUtils.locationIsDisabled())) {
      return this.locationService.listen((fix) => this.onFix(fix));
    }
    const n = this.locationDialogCount;
    this.locationDialogCount++;
    try {
      // At most one such dialog: a call that comes while it is open shows nothing.
      if (n === 0 && (await DialogUtils.confirm(LOCATION_OFF_QUESTION)) === true) {
        this.locationTrigger().catch((e: unknown) => this.logger.error(`location start failed: ${String(e)}`));
      }
    } finally {
      this.locationDialogCount--;
    }
    return null;
  }

  private onFix(fix: LocationModel): void {
    // A fix without any address keeps the last one; an empty text counts as an address.
    if (fix.address === null || fix.address === undefined) fix.address = this.storage.getLocation().address;
    this.storage.setLocation(fix).catch((e: unknown) => this.logger.error(`storing the position failed: ${String(e)}`));
    this.eventService.emitLocation(fix);
  }

  /**
   * Starts the heartbeat unless it runs. A second tab of the app never gets
   * here: the database's page-lifetime Web Lock stops it at start-up, so one
   * heartbeat per browser needs no lock of its own.
   */
  timerTrigger(): void {
    if (this.timer !== null) return;
    this.addPointHandler();
    this.tickCount = 0;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** One heartbeat. Each step is guarded on its own: no failure may stop the timer or skip a later step. */
  private tick(): void {
    try {
      this.eventService.emitTimer(this.tickCount);
    } catch (e) {
      this.logger.error(`heartbeat tick failed: ${String(e)}`);
    }
    this.tickCount++;
    if (this.tickCount > TICK_WRAP) this.tickCount = 0;
    if (this.tickCount % REPORT_EVERY === 0) this.addPointHandler();
    if (this.tickCount % REUPLOAD_EVERY === 0 && !REUPLOAD_EXCLUDED_ROUTES.includes(Get.currentRoute)) {
      void this.reuploadKept();
    }
  }

  /** Posts one position report (with a network); not awaited. */
  addPointHandler(): void {
    try {
      const userId = this.storage.getUserId();
      if (userId === null) {
        this.logger.info('position report skipped: no user');
        return;
      }
      const patrol = this.storage.getPatrol();
      const location = this.storage.getLocation();
      const point = new PatrolPointModel({
        patrolId: patrol?.id ?? null,
        userId,
        lon: location.lon,
        lat: location.lat,
        createTime: Date.now(),
        status: 1,
      });
      // The heartbeat's own request: a failure is logged, never shown.
      this.patrolProvider.addPoint(point, { quiet: true }).catch((e: unknown) => this.logger.error(`position report failed: ${String(e)}`));
    } catch (e) {
      this.logger.error(`position report failed: ${String(e)}`);
    }
  }

  /**
   * Uploads one item kept on the phone: the newest stopped patrol, otherwise the
   * first unsent event. Only one runs at a time, and a patrol that the patrol tab
   * still holds (its stop is under way, or failed and may be repeated) is left to it.
   */
  async reuploadKept(): Promise<void> {
    if (this.reuploading) {
      this.logger.info('re-upload skipped: the previous one is still running');
      return;
    }
    this.reuploading = true;
    try {
      const patrols = (await this.patrolProvider.queryLocalList()).filter((p) => !this.isRunning(p));
      if (patrols.length > 0) {
        await this.patrolProvider.uploadKept(patrols[0], { quiet: true });
        return;
      }
      const events = await this.eventProvider.queryLocalList();
      if (events.length > 0) await this.eventProvider.addEvent(events[0], { quiet: true });
    } catch (e) {
      this.logger.error(`re-upload failed: ${String(e)}`);
    } finally {
      this.reuploading = false;
    }
  }

  private isRunning(patrol: PatrolModel): boolean {
    if (patrol.status !== 0) return true;
    const held = Locator.maybeFind(HomePatrolLogic)?.patrolModel;
    return held != null && held.localPatrolId === patrol.localPatrolId;
  }

  /** Selects a tab; also the bottom bar's tap handler. */
  changeIndex(index: number): void {
    this.tabIndex.value = index;
    this.tabController.animateTo(index);
    if (index === 4) {
      this.homeUserLogic.getData().catch((e: unknown) => this.logger.error(`personal centre reload failed: ${String(e)}`));
    }
    void this.getData();
  }

  /**
   * Reloads the badges; a failed query leaves its badges as they were. The app asks on its own
   * (start, tab changes), so a failure is only logged.
   */
  async getData(): Promise<void> {
    this.userProvider
      .queryTodoCount(QUIET)
      .then(([events, notices]) => {
        this.eventCount.value = events;
        this.messageCount.value = notices;
      })
      .catch((e: unknown) => this.logger.error(`to-do counts failed: ${String(e)}`));
    try {
      const days = await this.userProvider.queryAttendance({
        time: FormatterUtils.getMonth(),
        organId: this.areaList[0]?.organId ?? null,
        id: this.storage.getUserId(),
      }, QUIET);
      if (days.length === 0) return;
      const attended = days.filter((d) => d.status === 1).length;
      this.attendanceDone.value = attended >= days[0].monthDay;
    } catch (e) {
      this.logger.error(`attendance failed: ${String(e)}`);
    }
  }

  /** Advises a password change when the backend asks for one. */
  async checkPassword(): Promise<void> {
    try {
      if (!(await this.authProvider.checkUpdatePassword(QUIET))) return;
      void DialogUtils.dialog<void>((close) =>
        createElement(ChangePassword, {
          close,
          onIgnore: () => {
            this.authProvider
              .updatePasswordState(1)
              .catch((e: unknown) => this.logger.error(`password reminder not saved: ${String(e)}`));
          },
        }),
      );
    } catch (e) {
      this.logger.error(`password check failed: ${String(e)}`);
    }
  }

  /** Offers the newest release when it is newer than the installed version. */
  async checkVersion(): Promise<void> {
    try {
      // Asked by the start-up timer, not by the ranger: a failure is only logged.
      const latest = await this.versionProvider.queryLatest(QUIET);
      const installed = await HandlerUtils.getVersion();
      if (!isOffered(latest.edition, installed)) return;
      await offerUpdate(latest, (url, edition) => this.updateVersion(url, edition));
    } catch (e) {
      this.logger.error(`version check failed: ${String(e)}`);
    }
  }

  /** Downloads and installs the update, with its progress on the overlay. */
  updateVersion(url: string | null, edition: string | null = null): void {
    void runUpdate(url, undefined, edition);
  }

  async checkCleanLogin(): Promise<void> {
    try {
      if (await this.isCleanLogin()) void this.cleanLogin();
    } catch (e) {
      this.logger.error(`clean login check failed: ${String(e)}`);
    }
  }

  /** A login stored by a version that did not mark it is erased once. */
  async isCleanLogin(): Promise<boolean> {
    const version = await HandlerUtils.getVersion();
    if (!/^[\d.]+$/.test(version) || !/\d/.test(version)) throw new Error(`version ${version} is not digits and dots`);
    const number = parseInt(version.replaceAll('.', ''), 10);
    if (number <= CLEAN_LOGIN_MAX_VERSION && this.storage.getCleanLogin()) {
      await this.storage.clear();
      this.storage.setCleanLogin().catch((e: unknown) => this.logger.error(`clean login mark not saved: ${String(e)}`));
      return true;
    }
    return false;
  }

  /** Empties the kept events, patrols and points (the chat stays) and returns to the login. */
  async cleanLogin(): Promise<void> {
    try {
      await this.eventDao.clear();
      await this.patrolDao.clear();
      await this.patrolPointDao.clear();
    } catch (e) {
      this.logger.error(`clean login: emptying the tables failed: ${String(e)}`);
    } finally {
      // The store is erased already: staying on home would leave a shell without a login.
      void Get.offAllNamed(Routes.LOGIN);
    }
  }
}
