/**
 * `DRecordItem`: one voice note as a blue bar: the play mark (another while it
 * plays), its length in whole seconds and, with a remove action, a close
 * mark. A tap on the bar runs the play action.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import styles from './dRecordItem.module.css';

/** Milliseconds as whole seconds, halves away from zero. */
export function recordSeconds(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

export interface DRecordItemProps {
  /** Length in milliseconds. */
  duration: number;
  playing: boolean;
  onPlay: () => void;
  onRemove?: () => void;
}

export function DRecordItem(props: DRecordItemProps): ReactNode {
  return (
    <div className={styles['d-record-item']} role="button" tabIndex={0} data-playing={props.playing} onClick={props.onPlay}>
      <img className={styles['d-record-item-icon']} src={assetUrl(props.playing ? 'assets/images/robot_playing.png' : 'assets/images/robot_play.png')} alt="" draggable={false} />
      <span className={styles['d-record-item-length']}>{recordSeconds(props.duration)}&apos;&apos;</span>
      {props.onRemove && (
        <button
          type="button"
          className={styles['d-record-item-remove']}
          aria-label="删除录音"
          onClick={(e) => {
            e.stopPropagation();
            props.onRemove?.();
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}
