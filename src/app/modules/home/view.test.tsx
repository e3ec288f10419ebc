// @vitest-environment jsdom
// The home screen, its bottom bar and badges, the business tab and the password prompt, over a controller without I/O.
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/updater/serviceWorker', () => ({ downloadUpdate: vi.fn() }));
import { Messages } from '@/app/config/messages';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { setTranslations } from '@/framework/translations';
import { EventDao } from '@/app/data/dao/eventDao';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { RobotProvider } from '@/app/data/providers/robotProvider';
import { UserProvider } from '@/app/data/providers/userProvider';
import { VersionProvider } from '@/app/data/providers/versionProvider';
import { EventService } from '@/app/service/event/eventService';
import { LocationService } from '@/app/service/location/locationService';
import { FakeAppLifecycle, useAppLifecycle } from '@/platform/lifecycle/appLifecycle';
import { FakeLocationSdk } from '@/platform/location/fakeLocationSdk';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { HomeLogic } from './logic';
import { HomePatrolLogic } from './pages/patrol/logic';
import { HomeEventLogic } from './pages/event/logic';
import { HomeRobotLogic } from './pages/robot/logic';
import { HomeNavLogic } from './pages/nav/logic';
import { HomeUserLogic } from './pages/user/logic';
import { HomePage } from './view';
import { ChangePassword } from './widget/changePassword';
import { renderRoot } from '@/test/render';

/**
 * Replaced before each test; the tests set its observables to drive the screen.
 */
let logic: HomeLogic;

beforeAll(() => {
  setTranslations(Messages.keys, 'zh_CN', 'zh_CN');
});

beforeEach(() => {
  // Comes first, since it would also remove the registrations made below.
  Locator.reset();
  // Set before StorageUtils is constructed below, so the tests work on memory and not on the
  // browser's storage.
  StorageUtils.useStore(() => new MemoryKvStore());
  LoggerUtils.instance.enabled = false;
  Locator.put(new StorageUtils(), { permanent: true });
  Locator.put(LoggerUtils.instance, { permanent: true });
  Locator.put(new LocationService(new FakeLocationSdk()), { permanent: true });
  Locator.put(EventService.instance, { permanent: true });
  useAppLifecycle(new FakeAppLifecycle());
  // Stand-ins without I/O for everything the controller registers or finds.
  for (const type of [PatrolProvider, EventProvider, UserProvider, AuthProvider, VersionProvider, EventDao, PatrolDao, PatrolPointDao, RobotProvider]) {
    // Every method answers a promise that never settles.
    Locator.put(new Proxy({}, { get: () => () => new Promise(() => undefined) }), { as: type as never });
  }
  Locator.put(new HomeLogic());
  // Registered lazily: a page's controller is constructed when it is first looked up, which fits
  // tabs that are built on first showing.
  for (const T of [HomePatrolLogic, HomeEventLogic, HomeRobotLogic, HomeNavLogic, HomeUserLogic]) Locator.lazyPut(T as never, () => new T());
  logic = Locator.find(HomeLogic);
  // The start sequence is the controller's own test; here only the screen.
  vi.spyOn(logic, 'onReady').mockImplementation(() => undefined);
  // Silenced as well, so that no reload competes with the counts a test sets.
  vi.spyOn(logic, 'getData').mockResolvedValue();
});

afterEach(() => {
  // Takes the fake lifecycle away again, so it does not outlive the test that used it.
  useAppLifecycle(undefined);
  // Undoes the spies on Get and on the controller; Get is shared by all tests here, so a spy left
  // on it would carry over.
  vi.restoreAllMocks();
});

const dom = renderRoot();
const { render } = dom;
/**
 * Runs a change inside an async act, so React has finished redrawing before the next expectation
 * reads the DOM.
 */
const set = (fn: () => void) => act(async () => fn());
const barItem = (i: number) => dom.host.querySelector<HTMLButtonElement>(`.home-bar-item[data-tab="${i}"]`)!;
/**
 * Gives null when the item has no badge, which the tests use to check its absence.
 */
const badgeOf = (i: number) => barItem(i).querySelector('.adm-badge');

describe('the bottom bar', () => {
  it('has the five items; a tap on any of them, the empty middle one included, selects its tab', async () => {
    await render(<HomePage />);
    expect([...dom.host.querySelectorAll('.home-bar-label')].map((l) => l.textContent)).toEqual(['首页', '上报', '', '业务', '我的']);
    const change = vi.spyOn(logic, 'changeIndex');
    // Tab 0 is tapped twice to show that a tap on the selected item is still reported. Ending on 0
    // also sets up the checks below, where item 0 has the selected icon and item 1 the plain one.
    for (const i of [1, 2, 3, 4, 0, 0]) await set(() => barItem(i).click());
    expect(change.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 0, 0]);
    expect(barItem(0).getAttribute('aria-selected')).toBe('true');
    expect(barItem(0).querySelector('img')!.getAttribute('src')).toBe('/assets/images/home_patrol_selected.svg');
    expect(barItem(1).querySelector('img')!.getAttribute('src')).toBe('/assets/images/home_event.svg');
  });

  it('the assistant button selects tab 2 and wears its ring while tab 2 is shown', async () => {
    await render(<HomePage />);
    // Looked up afresh on each call, so the checks read the current element even if a redraw
    // replaced it.
    const button = () => dom.host.querySelector<HTMLButtonElement>('.home-assistant')!;
    expect(button().classList.contains('home-assistant-selected')).toBe(false);
    await set(() => button().click());
    expect(logic.tabIndex.value).toBe(2);
    expect(button().classList.contains('home-assistant-selected')).toBe(true);
  });

  // The badge shows the sum of both counts, capped above 99: 99 + 0 reads 99, but 99 + 1 = 100
  // reads 99+. A sum of 0 shows no badge at all.
  it.each([
    [120, 3, '99+'],
    [99, 0, '99'],
    [99, 1, '99+'],
    [4, 1, '5'],
    [0, 0, null],
  ])('%i events and %i notices: the business badge shows %s', async (events, notices, text) => {
    await render(<HomePage />);
    await set(() => {
      logic.eventCount.value = events;
      logic.messageCount.value = notices;
    });
    // A missing badge is turned into null, so the row with zero counts can use the same
    // comparison.
    expect(badgeOf(3)?.textContent ?? null).toBe(text);
  });

  it('attendance below target puts a dot without a number on "我的"', async () => {
    await render(<HomePage />);
    // Before the flag is set there is no dot; here it takes an explicit false, unlike the menu
    // row, which shows its dot for anything but true.
    expect(badgeOf(4)).toBeNull();
    await set(() => (logic.attendanceDone.value = false));
    expect(badgeOf(4)!.classList.contains('adm-badge-dot')).toBe(true);
    expect(badgeOf(4)!.textContent).toBe('');
    await set(() => (logic.attendanceDone.value = true));
    expect(badgeOf(4)).toBeNull();
  });

  it('hides the assistant button while a text field has the focus', async () => {
    // The field sits beside the page, not inside it, so the test shows that focus elsewhere in the
    // document counts too.
    await render(
      <>
        <HomePage />
        <input className="description" />
      </>,
    );
    const input = dom.host.querySelector<HTMLInputElement>('input.description')!;
    await set(() => input.focus());
    expect(dom.host.querySelector('.home-assistant')).toBeNull();
    await set(() => input.blur());
    expect(dom.host.querySelector('.home-assistant')).not.toBeNull();
  });
});

describe('the tab pages', () => {
  it('are built when first shown and kept alive while another tab is shown', async () => {
    await render(<HomePage />);
    const patrolScreen = () => dom.host.querySelector('[data-screen="patrol"]');
    // The element itself is kept, so its identity can be compared after the tab has been left and
    // shown again.
    const patrolPage = patrolScreen();
    expect(patrolPage).not.toBeNull();
    expect(dom.host.querySelector('[data-screen="home_user"]')).toBeNull();
    await set(() => logic.changeIndex(4));
    expect(dom.host.querySelector('[data-screen="home_user"]')).not.toBeNull();
    // The patrol page stays in the document while another tab is shown; its wrapper is marked
    // hidden for assistive technology.
    expect(patrolPage!.closest('.d-keep-alive')!.getAttribute('aria-hidden')).toBe('true');
    await set(() => logic.changeIndex(0));
    // The same node, not an equal one: a page that had been unmounted and rebuilt would fail here,
    // and its state would be lost.
    expect(patrolScreen()).toBe(patrolPage);
  });
});

describe('the business tab', () => {
  const cell = (path: string) => dom.host.querySelector<HTMLButtonElement>(`.d-nav-cell[data-path="${path}"]`)!;
  // Yields a name and count pair for each cell with a badge; the empty array makes flatMap drop
  // the others, so one comparison also proves that no other cell has one.
  const badges = () =>
    [...dom.host.querySelectorAll('.d-nav-cell')].flatMap((c) => {
      const b = c.querySelector('.d-nav-badge');
      return b ? [[c.querySelector('.d-nav-name')!.textContent, b.textContent]] : [];
    });

  it('lists the six entries with the counts on notices and event management', async () => {
    await render(<HomePage />);
    await set(() => logic.changeIndex(3));
    expect(dom.host.querySelector('.d-nav-title')!.textContent).toBe('业务');
    expect([...dom.host.querySelectorAll('.d-nav-name')].map((n) => n.textContent)).toEqual([
      '消息通知',
      '通讯录',
      '巡护轨迹',
      '事件管理',
      '考勤管理',
      '事件统计',
    ]);
    await set(() => {
      logic.messageCount.value = 5;
      logic.eventCount.value = 0;
    });
    // Event management has count 0 and so is missing from the pairs.
    expect(badges()).toEqual([['消息通知', '5']]);
    // 150 is above 99 and reads 99+, while the notices keep their own 5: here the counts are shown
    // apart, not summed as on the bottom bar.
    await set(() => (logic.eventCount.value = 150));
    expect(badges()).toEqual([
      ['消息通知', '5'],
      ['事件管理', '99+'],
    ]);
  });

  it.each([
    ['/patrol_management'],
    ['/attendance_management'],
    ['/notice'],
  ])('a tap opens %s', async (path) => {
    // Replaced so that a tap records the path without leaving the home screen.
    const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    await render(<HomePage />);
    await set(() => logic.changeIndex(3));
    await set(() => cell(path).click());
    expect(open).toHaveBeenCalledWith(path);
  });
});

describe('the password prompt', () => {
  it('"忽略" closes, then runs the ignore action; "去修改" closes, then opens the password change', async () => {
    // One shared log for both callbacks and the navigation, because the test is about their order
    // and separate mocks would not show it.
    const order: string[] = [];
    const open = vi.spyOn(Get, 'toNamed').mockImplementation(async (name: string) => void order.push(`open ${name}`));
    await render(<ChangePassword close={() => order.push('close')} onIgnore={() => order.push('ignore')} />);
    expect(dom.host.textContent).toContain('您已长时间未修改密码，为了您的使用安全，建议您修改密码。');
    const button = (text: string) => [...dom.host.querySelectorAll('button')].find((b) => b.textContent === text)!;
    await set(() => button('忽略').click());
    // Closing comes first, so the ignore action runs with the prompt already dismissed.
    expect(order).toEqual(['close', 'ignore']);
    await set(() => button('去修改').click());
    expect(order).toEqual(['close', 'ignore', 'close', 'open /password']);
    // The single opening belongs to "去修改"; ignoring the prompt navigates nowhere.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
