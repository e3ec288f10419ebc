/** "/patrol_info": the patrol's figures over its track map. */
import type { ReactNode } from 'react';
import { DContainer } from '@/app/widget/dContainer';
import { useLogic } from '@/framework/react';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { PatrolInfoLogic } from './logic';
import { DMap } from './widget/dMap';
import styles from './patrolInfo.module.css';

/** One line of the info card ("DSubIttem"): the label, then the value in bold. */
function DSubIttem(props: { label: string; value: string }): ReactNode {
  // Used for all five figures of the card; an empty value still leaves its label standing.
  return (
    <div className={styles['patrol-info-line']}>
      <span>{props.label}</span>
      <b>{props.value}</b>
    </div>
  );
}

/**
 * The patrol may be absent: then the labels and the map still render, with every value empty.
 */
export function PatrolInfoPage(): ReactNode {
  const logic = useLogic(PatrolInfoLogic);
  const p = logic.patrolModel;
  // Tests for null and undefined rather than falsiness, so a time of 0 would still be formatted.
  // The distance below is treated the same way.
  const time = (ms: number | null | undefined) => (ms === null || ms === undefined ? '' : FormatterUtils.getTime(ms));
  // Worked out from the two timestamps, not from the patrol's stored `patrolTime`; it stays empty
  // unless both ends are known.
  const span = p && p.startTime !== null && p.endTime !== null ? FormatterUtils.durationShow(p.startTime, p.endTime) : '';
  return (
    <DContainer title="查看巡护轨迹">
      <DMap mapModel={logic.mapModel} points={logic.pointList} controller={logic.mapController} />
      <div className={styles['patrol-info-card']}>
        <DSubIttem label="巡护人员: " value={p?.userName ?? ''} />
        <DSubIttem label="开始时间: " value={time(p?.startTime)} />
        <DSubIttem label="结束时间: " value={time(p?.endTime)} />
        <div className={styles['patrol-info-pair']}>
          <DSubIttem label="巡护时长: " value={span} />
          <DSubIttem label="巡护里程: " value={p?.distance === null || p?.distance === undefined ? '' : FormatterUtils.distanceShow(p.distance)} />
        </div>
      </div>
    </DContainer>
  );
}
