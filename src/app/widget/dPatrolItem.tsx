/**
 * The card of one patrol in the patrol lists: who, when, how long and how far.
 * A patrol kept on the phone (status 0) carries the upload tag; every card
 * opens its track.
 */
import { memo, type ReactNode } from 'react';
import type { PatrolModel } from '@/app/data/models/patrolModel';
import { Routes } from '@/app/routes/routeNames';
import { Get } from '@/framework/navigator';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { DLazy } from './dLazy';
import { DUploadTag } from './dTag';
import { ForwardIcon, PersonIcon } from './widgetIcons';
import dRecordCardStyles from './dRecordCard.module.css';
import styles from './dPatrolItem.module.css';

/** Status of a patrol stopped and kept on the phone. */
export const KEPT_PATROL = 0;

/**
 * Both strings are printed as given. An empty value still keeps its row and label, so a card with
 * a missing time or distance has the same rows as a complete one.
 */
function DSubItem(props: { label: string; value: string }): ReactNode {
  return (
    <div className={styles['d-patrol-sub-item']}>
      <span className={styles['d-patrol-sub-label']}>{props.label}</span>
      <span className={styles['d-patrol-sub-value']}>{props.value}</span>
    </div>
  );
}

/**
 * Only null gives an empty text. The check is not for falsiness, so 0 is formatted as a time like
 * any other number.
 */
const time = (ms: number | null) => (ms === null ? '' : FormatterUtils.getTime(ms));

/**
 * The memo compares props by identity: a patrol changed in place does not redraw its card, and an
 * onUpload created anew on each render of the list redraws every card. The class string given to
 * DLazy is also the kind under which it averages heights, so undrawn patrol cards hold the mean
 * height of the drawn ones, and 190px before there is any. Without onUpload the upload tag gets no
 * tap handler and is a plain label, not a button.
 */
export const DPatrolItem = memo(function DPatrolItem(props: { patrol: PatrolModel; onUpload?: (patrol: PatrolModel) => void }): ReactNode {
  const { patrol } = props;
  // The duration needs both times and stays blank if either is null. A distance of 0 is still
  // formatted; only null leaves it blank.
  const { startTime, endTime, distance } = patrol;
  return (
    <DLazy className={`d-patrol-item ${dRecordCardStyles['d-record-card']} ${dRecordCardStyles['card']}`} placeholderHeight="190px">
      <div className={styles['d-patrol-item-top']}>
        <PersonIcon size="18px" />
        <span className={`d-patrol-item-name ${dRecordCardStyles['d-record-card-title']}`}>{patrol.userName ?? ''}</span>
        <button type="button" className={`d-patrol-item-link ${dRecordCardStyles['d-record-card-link']}`} onClick={() => void Get.toNamed(Routes.PATROL_INFO, { arguments: patrol })}>
          查看详情
          <ForwardIcon size="14px" />
        </button>
      </div>
      <div className={`d-patrol-item-divider ${dRecordCardStyles['d-record-card-divider']}`} />
      <DSubItem label="开始时间:" value={time(startTime)} />
      <DSubItem label="结束时间:" value={time(endTime)} />
      <div className={styles['d-patrol-item-gap']} />
      <DSubItem label="巡护时长:" value={startTime !== null && endTime !== null ? FormatterUtils.durationShow(startTime, endTime) : ''} />
      <DSubItem label="巡护里程:" value={distance === null ? '' : FormatterUtils.distanceShow(distance)} />
      {patrol.status === KEPT_PATROL && (
        <div className={styles['d-patrol-item-tag']}>
          <DUploadTag onTap={props.onUpload ? () => props.onUpload!(patrol) : undefined} />
        </div>
      )}
    </DLazy>
  );
});
