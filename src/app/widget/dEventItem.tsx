/**
 * The card of one event in the event lists. A report kept on the phone (it has
 * a local id) carries the upload tag and no detail link; a reported one links
 * to its detail and shows its status.
 */
import { memo, type ReactNode } from 'react';
import { assetUrl, BizConfig } from '@/app/config/bizConfig';
import type { EventModel } from '@/app/data/models/eventModel';
import type { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { Routes } from '@/app/routes/routeNames';
import { Get } from '@/framework/navigator';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { DLazy } from './dLazy';
import { DTag, DUploadTag } from './dTag';
import { ForwardIcon } from './widgetIcons';
import dRecordCardStyles from './dRecordCard.module.css';
import styles from './dEventItem.module.css';

export const STATUS_TAG_COLOR = '#860d17';

/** The arguments of "/event_info". */
export interface EventInfoArgs {
  model: EventModel;
  /** The organisation a handling is sent for; 0 from the ranger's own list. */
  organId: number | null;
}

/** A label in a fixed column and its value, wrapping in the rest of the line. */
export function DSubItem(props: { label: string; value: string }): ReactNode {
  return (
    <div className={styles['d-sub-item']}>
      <span className={styles['d-sub-item-label']}>{props.label}</span>
      <span className={styles['d-sub-item-value']}>{props.value}</span>
    </div>
  );
}

/** The stored type of an event, or null for one the phone does not know. */
export function eventTypeOf(type: number | null): EventTypeModel | null {
  if (type === null) return null;
  return FormatterUtils.orRaw<EventTypeModel | null>(() => FormatterUtils.getEventType(type), null);
}

/** The type's colour; the backend may write it with a leading "#". */
export function typeColor(type: EventTypeModel | null): string | undefined {
  if (!type) return undefined;
  return FormatterUtils.orRaw<string | undefined>(() => FormatterUtils.getColor(type.color.replace(/^#/, '')), undefined);
}

/** A type icon: a server path or URL as it is, an application asset through the asset folder. */
export function typeIconUrl(icon: string): string {
  return /^(https?:)?\//.test(icon) ? icon : assetUrl(icon);
}

/** A missing icon leaves no broken-image mark. */
export const hideImage = (e: { currentTarget: HTMLImageElement }) => {
  e.currentTarget.style.visibility = 'hidden';
};

function statusLabel(status: number | null): string | null {
  if (status === null) return null;
  return FormatterUtils.orRaw<string | null>(() => PickerUtils.format(status, BizConfig.eventStatusDict), null);
}

export const DEventItem = memo(function DEventItem(props: {
  event: EventModel;
  /** Handed to the detail as the organisation of a handling. */
  organId: number;
  onUpload?: (event: EventModel) => void;
  onRefresh?: () => void;
}): ReactNode {
  const { event } = props;
  const kept = event.localEventId !== null;
  const type = eventTypeOf(event.type);
  const label = kept ? null : statusLabel(event.status);

  const openDetail = async () => {
    const args: EventInfoArgs = { model: event, organId: props.organId };
    const result = await Get.toNamed<boolean>(Routes.EVENT_INFO, { arguments: args });
    if (result === true) props.onRefresh?.();
  };

  return (
    <DLazy className={`${styles['d-event-item']} ${dRecordCardStyles['card']}`} placeholderHeight="170px">
      <div className={styles['d-event-item-top']}>
        {type && <img className={styles['d-event-item-icon']} src={typeIconUrl(type.iconInner)} alt="" onError={hideImage} />}
        <span className={`d-event-item-type ${dRecordCardStyles['d-record-card-title']}`} style={{ color: typeColor(type) }}>
          {type?.name ?? ''}
        </span>
        {!kept && (
          <button type="button" className={`${styles['d-event-item-link']} ${dRecordCardStyles['d-record-card-link']}`} onClick={() => void openDetail()}>
            查看详情
            <ForwardIcon size="14px" />
          </button>
        )}
      </div>
      <div className={`d-event-item-divider ${dRecordCardStyles['d-record-card-divider']}`} />
      <DSubItem label="上报时间:" value={event.createTime === null ? '' : FormatterUtils.getTime(event.createTime)} />
      <DSubItem label="上报位置:" value={event.address ?? ''} />
      <DSubItem label="上报人:" value={event.handleUserName ?? ''} />
      <div className={styles['d-event-item-tag']}>
        {kept ? (
          <DUploadTag onTap={props.onUpload ? () => props.onUpload!(event) : undefined} />
        ) : (
          label !== null && <DTag text={label} color={STATUS_TAG_COLOR} />
        )}
      </div>
    </DLazy>
  );
});
