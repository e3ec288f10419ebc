// The assistant's command dispatcher: what each phrase does, in the order of its three sources.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { AiModel } from '@/app/data/models/aiModel';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { Routes } from '@/app/routes/routeNames';
import { freshApp } from '@/test/testSim';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { ActionHost, ActionUtils } from './actionUtils';

/**
 * Takes the place of the home shell and writes each call into one list, so a case checks the order
 * as well as the calls: "tab 0" has to come before "start patrol".
 */
class RecordingHost extends ActionHost {
  readonly calls: string[] = [];
  /**
   * What startPatrol() hands back. A test puts a rejected promise here to play a patrol that fails
   * to start.
   */
  startResult: Promise<void> = Promise.resolve();
  changeIndex(index: number): void {
    this.calls.push(`tab ${index}`);
  }
  startPatrol(): Promise<void> {
    this.calls.push('start patrol');
    return this.startResult;
  }
  async showPatrolGuide(): Promise<void> {
    this.calls.push('patrol guide');
  }
  async showEventGuide(): Promise<void> {
    this.calls.push('event guide');
  }
}

const type = (id: number, name: string) => new EventTypeModel({ id, name, color: '#f00', icon: 'a.png', iconInner: 'b.png', iconWhite: 'c.png' });
/**
 * The third argument picks how `value` is read: 1 takes it as a route name to open, 2 as a command
 * word to look up in the fixed table.
 */
const rule = (id: number, keyword: string, t: number, value: string) => new AiModel({ id, keyword, type: t, value });

let host: RecordingHost;
let opened: [string, unknown][];
let actions: ActionUtils;

// The order matters. freshApp() resets the locator, so the host is registered after it, and
// ActionUtils looks up storage and host while it is constructed, so it comes last.
beforeEach(async () => {
  const storage = freshApp();
  LoggerUtils.instance.enabled = false;
  // "写文章" is also a word of the fixed table, where it opens Routes.ROBOT. Naming an event type the
  // same shows which source wins.
  await storage.setEventTypeList([type(1, '森林火情'), type(6, '写文章')]);
  await storage.setAiList([
    rule(1, '通讯录', 1, Routes.ORGAN),
    rule(2, '一键巡护', 2, 'start_patrol'),
    rule(3, '教我如何巡护', 2, 'no_such_action'),
    rule(4, '随便看看', 2, 'no_such_action'),
    rule(5, '坏地址', 1, 'https://example.org/phish'),
    rule(6, '坏路由', 1, '/no_such_screen'),
    rule(7, '脚本', 1, 'javascript:alert(1)'),
    rule(8, '我的事件', 1, Routes.EVENT),
  ]);
  host = Locator.put(new RecordingHost(), { as: ActionHost }) as RecordingHost;
  opened = [];
  // Installed after freshApp(), whose own toNamed() call would otherwise be the first entry of
  // `opened`. The table's closures look up Get.toNamed when they run, so they reach the spy too.
  vi.spyOn(Get, 'toNamed').mockImplementation(async (name, options) => {
    opened.push([name, options?.arguments]);
    return undefined;
  });
  actions = Locator.put(new ActionUtils());
});
afterEach(() => vi.restoreAllMocks());

describe('ActionUtils.action', () => {
  it.each([
    // Event types first, even over a command word.
    ['森林火情', [[Routes.EVENT_FORM, { type: 1 }]], []],
    ['写文章', [[Routes.EVENT_FORM, { type: 6 }]], []],
    // Stored rules before the fixed table.
    ['通讯录', [[Routes.ORGAN, undefined]], []],
    ['我的事件。', [[Routes.EVENT, undefined]], []],
    ['一键巡护', [], ['tab 0', 'start patrol']],
    // A type-2 rule without a command falls through to the table, by its own keyword.
    ['教我如何巡护', [], ['patrol guide']],
    ['随便看看', [], []],
    // The fixed table, after dropping ",", "." and "。".
    ['开始巡护。', [], ['tab 0', 'start patrol']],
    ['开始巡护.', [], ['tab 0', 'start patrol']],
    ['开,始巡护', [], ['tab 0', 'start patrol']],
    ['start_patrol', [], ['tab 0', 'start patrol']],
    ['guide_event', [], ['event guide']],
    ['教我如何上报事件', [], ['event guide']],
    ['创建工单', [[Routes.WORK_ORDER, undefined]], []],
    ['消息通知', [[Routes.NOTICE, undefined]], []],
    // Nothing else matches.
    ['开始巡护，', [], []],
    ['开始巡护 ', [], []],
    ['请开始巡护', [], []],
    ['START_PATROL', [], []],
    ['', [], []],
  ])('%j opens %j and runs %j', async (text, routes, calls) => {
    await actions.action(text);
    // action() does not wait for table commands, so one more microtask turn lets them move on
    // before the lists are compared.
    await Promise.resolve();
    expect(opened).toEqual(routes);
    expect(host.calls).toEqual(calls);
  });

  // All three are type 1 rules, whose value has to equal a name in Routes. A leading slash is not
  // enough, as "/no_such_screen" shows.
  it.each(['坏地址', '坏路由', '脚本'])('never opens the value of rule %j, which names no screen of the app', async (keyword) => {
    const assign = vi.fn();
    vi.stubGlobal('open', assign);
    await actions.action(keyword);
    expect(opened).toEqual([]);
    expect(assign).not.toHaveBeenCalled();
    // vi.restoreAllMocks() in afterEach does not undo stubbed globals, so `open` is put back here.
    vi.unstubAllGlobals();
  });

  it('logs a command that fails and raises nothing', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const error = vi.spyOn(LoggerUtils.instance, 'error');
    // Nothing handles this rejection yet. action() runs synchronously as far as awaiting
    // startResult, so a handler is attached in time; an await between these two lines would trip
    // the unhandledRejection listener.
    host.startResult = Promise.reject(new Error('不在管护区域内'));
    await actions.action('开始巡护');
    // Node reports unhandled rejections only after the microtasks have drained, so the listener
    // stays on through a real timer turn.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('不在管护区域内'));

    // The other failure path: a stored rule's navigation is awaited inside dispatch(), so its
    // rejection reaches the catch in action() and not the one in runDetached().
    vi.mocked(Get.toNamed).mockRejectedValueOnce(new Error('route failed'));
    await expect(actions.action('通讯录')).resolves.toBeUndefined();
  });
});
