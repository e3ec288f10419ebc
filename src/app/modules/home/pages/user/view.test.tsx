// @vitest-environment jsdom
// The personal centre's figures and menu dot, over plain values.
import { act } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Messages } from '@/app/config/messages';
import { BizConfig } from '@/app/config/bizConfig';
import { Rx } from '@/framework/controller';
import { setTranslations } from '@/framework/translations';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolStatisticsModel } from '@/app/data/models/patrolStatisticsModel';
import { renderRoot } from '@/test/render';
import type { HomeUserLogic } from './logic';
import { DTodayStatistics, DUserStatistics } from './widget/dStatistics';
import { DUserNav } from './widget/dUserNav';

// Renders the figures and the menu without a real controller and checks the text, the dot and the
// navigation call. The figures get a plain object holding model values, while the menu gets the
// real menu entries and a live flag. In the navigator module only Get is replaced, by an object
// whose sole member is toNamed, so a tap is recorded instead of changing the route.
vi.mock('@/framework/navigator', async (real) => ({ ...(await real<object>()), Get: { toNamed: vi.fn() } }));
import { Get } from '@/framework/navigator';

beforeAll(() => setTranslations(Messages.keys, 'zh_CN', 'zh_CN'));
const dom = renderRoot();
const text = (selector: string) => [...dom.host.querySelectorAll(selector)].map((e) => e.textContent);

/**
 * Holds just the two fields the statistics widgets read, hence the cast; a widget that starts to
 * read another field needs it added here. A null argument passes through && and stays null, the
 * state before a load.
 */
const logicWith = (today: [number, number] | null, totals: [number, number, number] | null) =>
  ({
    todayPatrol: today && new PatrolModel({ patrolTime: today[0], distance: today[1] }),
    statistics: totals && new PatrolStatisticsModel({ totalTime: totals[0], totalDistance: totals[1], surpass: totals[2] }),
  }) as unknown as HomeUserLogic;

describe('the figures', () => {
  // Inputs are seconds and metres: 5400 / 3600 gives 1.5 and 3200 / 1000 gives 3.2. The halves
  // matter because 0.15 is stored slightly below its decimal value, so a plain toFixed(1) would
  // give 0.1 where 0.2 is expected.
  it.each([
    [[5400, 3200], [0, 0, 12], ['1.5', '3.2'], ['0.00', '0.00', '12']],
    [[0, 0], [45_000, 123_456, 0], ['0.0', '0.0'], ['12.50', '123.46', '0']],
    // Equal halves of the decimal value all round up.
    [[540, 150], [18, 1_155, 0], ['0.2', '0.2'], ['0.01', '1.16', '0']],
    [[0, 950], [0, 2_005, 0], ['0.0', '1.0'], ['0.00', '2.01', '0']],
    // Nothing loaded yet: no figures, not zeros.
    [null, null, ['--', '--'], ['--', '--', '--']],
  ] as const)('today %j and totals %j', async (today, totals, todayText, totalText) => {
    // The spreads turn the readonly tuples made by "as const" into the mutable ones logicWith
    // accepts.
    const logic = logicWith(today && [...today], totals && [...totals]);
    await dom.render(
      <>
        <DTodayStatistics logic={logic} />
        <DUserStatistics logic={logic} />
      </>,
    );
    expect(text('.home-user-today-figure')).toEqual(todayText);
    expect(text('.home-user-stat-value')).toEqual(totalText);
    expect(text('.home-user-stat-label')).toEqual(['巡护总时长(小时)', '巡护总里程(公里)', '上报总事件(件)']);
  });
});

describe('the menu', () => {
  it('the attendance row shows the dot while the target is not met, following the flag; a row opens its route', async () => {
    const done = new Rx(false);
    await dom.render(<DUserNav menu={BizConfig.personalCenterMenu} attendanceDone={done} />);
    const dot = () => dom.host.querySelector('[data-testid="attendance-dot"]');
    expect(dot()!.closest('.home-user-nav-row')!.textContent).toContain('我的考勤');
    // Setting the flag inside act lets React finish the redraw before the dot is looked for again.
    await act(async () => void (done.value = true));
    expect(dot()).toBeNull();
    // Index 3 is the fourth row, so this check depends on the order of the configured menu.
    await act(async () => dom.host.querySelectorAll<HTMLElement>('.home-user-nav-row')[3].click());
    expect(Get.toNamed).toHaveBeenCalledWith('/password');
  });
});
