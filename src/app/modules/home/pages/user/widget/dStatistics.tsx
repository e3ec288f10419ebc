/** Today's patrol figures and the ranger's totals. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import type { HomeUserLogic } from '../logic';
import styles from '../user.module.css';

/** Fixed-point text with exactly that many decimals, the decimal value rounded half up. */
export const fixed = (value: number, decimals: number): string => FormatterUtils.fixed(value, decimals);

/** Shown in place of a figure that has not been loaded. */
export const NO_FIGURE = '--';
/**
 * Converts a stored amount to the displayed unit and formats it; 123456 m with divisor 1000 and 2
 * decimals becomes "123.46". Null and undefined give the dashes, while 0 is a real figure and is
 * formatted as such.
 */
const figure = (value: number | null | undefined, divisor: number, decimals: number): string =>
  value === null || value === undefined ? NO_FIGURE : fixed(value / divisor, decimals);

/**
 * Tells two kinds of absence apart: no record at all shows dashes, but a loaded record that lacks
 * a field counts as 0 and shows "0.0".
 */
export function DTodayStatistics(props: { logic: HomeUserLogic }): ReactNode {
  const today = props.logic.todayPatrol;
  return (
    <div className={styles['home-user-today']} style={{ backgroundImage: `url(${assetUrl('assets/images/user_today.png')})` }}>
      <span>今日巡护:</span>
      <span className={styles['home-user-today-figure']}>{today === null ? NO_FIGURE : figure(today.patrolTime ?? 0, 3600, 1)}</span>
      <span>小时/</span>
      <span className={styles['home-user-today-figure']}>{today === null ? NO_FIGURE : figure(today.distance ?? 0, 1000, 1)}</span>
      <span>公里</span>
    </div>
  );
}

/**
 * Label and unit share one element, so its text reads as a whole, such as "巡护总时长(小时)".
 */
function DUserStatisticsItem(props: { value: string; label: string; unit: string }): ReactNode {
  return (
    <div className={styles['home-user-stat']}>
      <div className={styles['home-user-stat-value']}>{props.value}</div>
      <div className={styles['home-user-stat-label']}>
        {props.label}
        {props.unit}
      </div>
    </div>
  );
}

/**
 * Before the first load s is null, s?.totalTime is undefined and figure() draws the dashes. A
 * field missing from loaded totals shows dashes too, unlike in today's row. The event count uses
 * divisor 1 and no decimals, as it needs no conversion.
 */
export function DUserStatistics(props: { logic: HomeUserLogic }): ReactNode {
  const s = props.logic.statistics;
  return (
    <div className={styles['home-user-stats']}>
      <DUserStatisticsItem value={figure(s?.totalTime, 3600, 2)} label="巡护总时长" unit="(小时)" />
      <div className={styles['home-user-stat-line']} />
      <DUserStatisticsItem value={figure(s?.totalDistance, 1000, 2)} label="巡护总里程" unit="(公里)" />
      <div className={styles['home-user-stat-line']} />
      <DUserStatisticsItem value={figure(s?.surpass, 1, 0)} label="上报总事件" unit="(件)" />
    </div>
  );
}
