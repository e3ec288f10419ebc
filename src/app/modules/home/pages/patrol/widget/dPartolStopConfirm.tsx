/**
 * The stop confirmation sheet: the patrol's times, duration and distance as they
 * were when it opened (it does not advance), "结束巡护" and "再巡一会儿".
 */
import { useState, type ReactNode } from 'react';
import type { PatrolModel } from '@/app/data/models/patrolModel';
import { cw } from '@/framework/screen';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { InfoIcon } from '@/app/widget/widgetIcons';
import styles from '../patrolPage.module.css';

/**
 * One label and value line of the sheet; the span between them is a fixed gap scaled by cw.
 */
function DSubItem(props: { label: string; value: string }): ReactNode {
  return (
    <div className={styles['patrol-confirm-item']}>
      <span>{props.label}</span>
      <span style={{ width: cw(10) }} />
      <b>{props.value}</b>
    </div>
  );
}

export function DPartolStopConfirm(props: { patrol: PatrolModel; onConfirm: () => Promise<void>; onCancel: () => void }): ReactNode {
  // A snapshot: the running patrol's end time moves every second, the sheet does not.
  const [shown] = useState(() => {
    const p = props.patrol;
    // A patrol without a start time counts as starting at 0, and one without an end time ends at
    // its start, so the formatters below always get two numbers and such a patrol spans no time.
    const start = p.startTime ?? 0;
    const end = p.endTime ?? start;
    return {
      start: FormatterUtils.getTime(start),
      end: FormatterUtils.getTime(end),
      duration: FormatterUtils.durationShow(start, end),
      distance: FormatterUtils.distanceShow(p.distance ?? 0),
    };
  });
  // Set while onConfirm is pending. It disables only the confirm button; the cancel button can
  // still be tapped during that time.
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles['patrol-confirm']} data-testid="patrol-stop-confirm">
      <div className={styles['patrol-confirm-title']}>
        <InfoIcon size={cw(36)} />
        <span>本次巡护</span>
      </div>
      <div className={styles['patrol-confirm-box']}>
        <DSubItem label="开始时间" value={shown.start} />
        <DSubItem label="结束时间" value={shown.end} />
        <div className={styles['patrol-confirm-row']}>
          <DSubItem label="巡护时长" value={shown.duration} />
          <DSubItem label="巡护距离" value={shown.distance} />
        </div>
      </div>
      <div style={{ height: 15 }} />
      <div className={styles['patrol-confirm-actions']}>
        <button
          type="button"
          className={styles['patrol-confirm-ok']}
          style={{ width: cw(290) }}
          disabled={busy}
          onClick={() => {
            // Set before onConfirm is called, so that the button is disabled while the promise is
            // pending and a second tap cannot end the patrol twice.
            setBusy(true);
            // The button is released on success and on failure alike, so the user can try again if
            // the sheet is still open. A rejection passes through finally and is not handled here,
            // so onConfirm has to deal with its own errors.
            void props.onConfirm().finally(() => setBusy(false));
          }}
        >
          结束巡护
        </button>
        <button type="button" className={styles['patrol-confirm-cancel']} style={{ width: cw(290) }} onClick={props.onCancel}>
          再巡一会儿
        </button>
      </div>
    </div>
  );
}
