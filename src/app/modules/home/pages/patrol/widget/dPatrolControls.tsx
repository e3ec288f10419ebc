/** The patrol tab's small controls: signal bars, map buttons, the start button and the running-patrol panel. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import type { LocationModel } from '@/app/data/models/locationModel';
import { cw } from '@/framework/screen';
import styles from '../patrolPage.module.css';

/** Bars lit for a fix: only a satellite fix lights any, fewer as the accuracy worsens. */
export function signalLevel(location: LocationModel): number {
  // The type is tested before the accuracy: a fix of another type lights nothing, even at 5 m.
  if (location.type !== 1) return 0;
  // A missing accuracy becomes Infinity, which fails each comparison below and so gives 0.
  const accuracy = location.accuracy ?? Infinity;
  // The bounds are exclusive and must stay in rising order, because the first match wins: 19.9
  // gives 5, 20 gives 4 and 79.9 gives 2.
  if (accuracy < 20) return 5;
  if (accuracy < 40) return 4;
  if (accuracy < 60) return 3;
  if (accuracy < 80) return 2;
  // From 80 upwards nothing is lit. The result steps from 2 straight to 0; no branch returns 1.
  return 0;
}

/**
 * Pixel heights from the shortest bar to the tallest. The number of entries is the number of bars
 * drawn, so it has to match the highest level signalLevel returns.
 */
const BAR_HEIGHTS = [4, 6, 8, 10, 12];

/**
 * Bar i is lit when the level is at least i + 1, so level 3 lights the bars of 4, 6 and 8 px. The
 * level is also exposed as the label and as data-level, since the bars carry no text.
 */
export function DSignalLevel(props: { level: number }): ReactNode {
  return (
    <span className={styles['patrol-signal']} role="img" aria-label={`信号 ${props.level}`} data-level={props.level}>
      {BAR_HEIGHTS.map((h, i) => (
        <span key={i} className={`${styles['patrol-signal-bar']}${props.level >= i + 1 ? ` ${styles['patrol-signal-on']}` : ''}`} style={{ height: h }} />
      ))}
    </span>
  );
}

export function DPatrolMapButton(props: { image: string; label: string; color: string; size?: number; onTap: () => void }): ReactNode {
  // Without a size the image gets no inline width or height. The button around it measures cw(90)
  // either way.
  const size = props.size === undefined ? undefined : cw(props.size);
  return (
    <button
      type="button"
      className={styles['patrol-map-button']}
      aria-label={props.label}
      style={{ background: props.color, width: cw(90), height: cw(90) }}
      onClick={props.onTap}
    >
      <img src={assetUrl(props.image)} alt="" draggable={false} style={{ width: size, height: size }} />
    </button>
  );
}

export function DPatrolStartButton(props: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles['patrol-start']}
      style={{ padding: `${cw(14)} ${cw(30)}` }}
      onClick={props.onTap}
    >
      开始{'\n'}巡护
    </button>
  );
}

/**
 * An undefined color leaves the value in the colour of the stylesheet.
 */
function DSubItem(props: { label: string; value: ReactNode; color?: string }): ReactNode {
  return (
    <div className={styles['patrol-sub-item']}>
      <b style={{ color: props.color }}>{props.value}</b>
      <span>{props.label}</span>
    </div>
  );
}

/** The values are texts, or views that keep their text current themselves. */
export function DPatrolStopButton(props: { onTap: () => void; duration: ReactNode; distance: ReactNode; network: ReactNode }): ReactNode {
  return (
    <div className={styles['patrol-stop']} data-testid="patrol-panel">
      <button
        type="button"
        className={styles['patrol-stop-end']}
        style={{ width: cw(242), height: cw(191), backgroundImage: `url(${assetUrl('assets/images/end_patrol.png')})` }}
        onClick={props.onTap}
      >
        结束{'\n'}巡护
      </button>
      <div className={styles['patrol-stop-items']} style={{ gap: cw(20) }}>
        <DSubItem label="巡护时长" value={props.duration} />
        <DSubItem label="巡护距离" value={props.distance} />
        <DSubItem label="网络状态" value={props.network} color="#4CAF50" />
      </div>
    </div>
  );
}
