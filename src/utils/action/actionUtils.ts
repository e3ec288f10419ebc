/**
 * The assistant's commands: a short phrase from a bot link becomes an action of
 * the app. Event types are tried first, then the stored assistant rules, then the
 * fixed command words; all by whole-text equality after dropping ",", "." and "。".
 */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';

/**
 * What the commands drive in the home shell. The home route registers it
 * before the dispatcher is made: the tab switch, the patrol start and the two tutorials.
 */
export abstract class ActionHost {
  abstract changeIndex(index: number): void;
  /** Starts a patrol; resolves once started or refused (the refusal has shown its message). */
  abstract startPatrol(): Promise<void>;
  abstract showPatrolGuide(): Promise<void>;
  abstract showEventGuide(): Promise<void>;
}

export const PATROL_TAB = 0;

/** Every route name of the app: a rule may open these and nothing else. */
const ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(Routes).filter((v): v is string => typeof v === 'string'));

export function isRouteName(value: string): boolean {
  return ROUTE_NAMES.has(value);
}

export function cleanPhrase(text: string): string {
  return text.replace(/[,.。]/g, '');
}

export class ActionUtils extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  readonly host: ActionHost = Locator.find(ActionHost);
  readonly actions = new Map<string, () => Promise<unknown>>();

  constructor() {
    super();
    const startPatrol = async () => {
      this.host.changeIndex(PATROL_TAB);
      await this.host.startPatrol();
    };
    const open = (route: string) => () => Get.toNamed(route);
    const patrolGuide = () => this.host.showPatrolGuide();
    const eventGuide = () => this.host.showEventGuide();
    const table: [string, () => Promise<unknown>][] = [
      ['开始巡护', startPatrol],
      ['写文章', open(Routes.ROBOT)],
      ['消息通知', open(Routes.NOTICE)],
      ['通讯录', open(Routes.CONTACTS)],
      ['巡护轨迹', open(Routes.PATROL_MANAGEMENT)],
      ['事件管理', open(Routes.EVENT_MANAGEMENT)],
      ['考勤管理', open(Routes.ATTENDANCE_MANAGEMENT)],
      ['创建工单', open(Routes.WORK_ORDER)],
      ['教我如何巡护', patrolGuide],
      ['教我如何上报事件', eventGuide],
      ['start_patrol', startPatrol],
      ['guide_patrol', patrolGuide],
      ['guide_event', eventGuide],
    ];
    for (const [word, run] of table) this.actions.set(word, run);
  }

  /** Runs the phrase's action; a phrase that matches nothing does nothing. Never fails. */
  async action(text: string): Promise<void> {
    try {
      await this.dispatch(cleanPhrase(text));
    } catch (e) {
      // The command has shown its own message, if any; the bot page goes on.
      this.logger.error(`assistant command "${text}" failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async dispatch(text: string): Promise<void> {
    const eventType = this.storage.getEventTypeList().find((t) => t.name === text);
    if (eventType) {
      await Get.toNamed(Routes.EVENT_FORM, { arguments: { type: eventType.id } });
      return;
    }
    const rule = this.storage.getAiList().find((r) => r.keyword === text);
    if (rule?.type === 1) {
      // A stored rule comes from the backend: it may open one of our screens, nothing else.
      if (isRouteName(rule.value)) await Get.toNamed(rule.value);
      else this.logger.error(`assistant rule "${rule.keyword}" names no screen of the app; ignored`);
      return;
    }
    if (rule?.type === 2) {
      const run = this.actions.get(rule.value);
      if (run) return this.runDetached(rule.value, run);
    }
    const run = this.actions.get(text);
    if (run) this.runDetached(text, run);
  }

  /** Runs a command without waiting for it; its failure is logged. */
  private runDetached(word: string, run: () => Promise<unknown>): void {
    run().catch((e: unknown) => this.logger.error(`assistant command "${word}" failed: ${e instanceof Error ? e.message : String(e)}`));
  }
}
