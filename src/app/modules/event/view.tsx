/** "/event": the ranger's events with the month and status filters over the paged list. */
import type { ReactNode } from 'react';
import { BizConfig } from '@/app/config/bizConfig';
import { Obx, Part, useFind } from '@/framework/react';
import { tr } from '@/framework/translations';
import { DContainer } from '@/app/widget/dContainer';
import { DEmpty } from '@/app/widget/dEmpty';
import { DEventItem } from '@/app/widget/dEventItem';
import { DRefresh } from '@/app/widget/dRefresh';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EventLogic, LIST_PART } from './logic';
import { FilterButton } from './widget/filterButton';
import styles from './event.module.css';

/**
 * Shows the events of EventLogic in two parts that redraw separately. The filter buttons sit in an
 * Obx on `time` and `status`, so a picked value shows at once; the rows sit in a Part that follows
 * `LIST_PART`, which `getList` updates as rows arrive. A picker changes its value and then calls
 * `reload`, which goes through the DRefresh controller when that frame is mounted, and so back to
 * `getList`.
 */
export function EventPage(): ReactNode {
  const logic = useFind(EventLogic);
  // Drops the promise; the rows call this to have the list read again from page 1.
  const reload = () => void logic.reload();
  // The key prefixes keep kept and server events apart: a kept event 5 is "local-5", a server
  // event 5 at place 7 is "server-5-7". The place keeps server keys distinct even if two pages
  // return the same event.
  return (
    <DContainer title={tr('home_user_event')} className="event-page">
      <Obx rx={[logic.time, logic.status]}>
        {() => (
          <div className={styles['event-filters']}>
            <FilterButton text={logic.time.value} onTap={() => void logic.pickerTime()} />
            <FilterButton
              text={FormatterUtils.orRaw(() => PickerUtils.format(logic.status.value, BizConfig.eventStatusDict), '')}
              onTap={() => void logic.pickerStatus()}
            />
          </div>
        )}
      </Obx>
      <DRefresh onLoad={logic.getList} controller={logic.refresh}>
        <Part logic={logic} id={LIST_PART}>
          {(l) =>
            l.list.length === 0 ? (
              <DEmpty />
            ) : (
              <div className={styles['event-list']}>
                {l.list.map((event, i) => (
                  <DEventItem
                    key={event.localEventId !== null ? `local-${event.localEventId}` : `server-${event.id ?? ''}-${i}`}
                    event={event}
                    organId={0}
                    onUpload={l.onSubmit}
                    onRefresh={reload}
                  />
                ))}
              </div>
            )
          }
        </Part>
      </DRefresh>
    </DContainer>
  );
}
