/** "/event_management": the supervisor's filtered events of an organisation. */
import type { ReactNode } from 'react';
import { DContainer } from '@/app/widget/dContainer';
import { DEmpty } from '@/app/widget/dEmpty';
import { DEventItem } from '@/app/widget/dEventItem';
import { DRefresh } from '@/app/widget/dRefresh';
import { useLogic } from '@/framework/react';
import { EventManagementLogic } from './logic';
import { DFilter } from './widget/dFilter';
import styles from './eventManagement.module.css';

/**
 * Joins the filter bar and the paged event list to one EventManagementLogic. The bar only reports
 * taps; the controller changes its state and reloads, and the page redraws from it. DRefresh gets
 * getList for its pages and the shared refresh controller for reloads started elsewhere. Card keys
 * join id and index, so they stay distinct when an id is missing or repeated.
 */
export function EventManagementPage(): ReactNode {
  const logic = useLogic(EventManagementLogic);
  // Handed to the cards as onRefresh. They are drawn inside DRefresh, so this goes straight to its
  // controller without the mounted check that the logic's reload makes.
  const reload = () => void logic.refresh.callRefresh();
  return (
    <DContainer title="事件管理" className="event-management-page">
      <DFilter
        status={logic.status}
        month={logic.time}
        organName={logic.organModel?.organName ?? ''}
        typeName={logic.typeName}
        onStatus={logic.statusChange}
        onMonth={() => void logic.timeChange()}
        onOrgan={() => void logic.organChange()}
        onType={() => void logic.pickerType()}
      />
      <DRefresh onLoad={logic.getList} controller={logic.refresh}>
        {logic.list.length === 0 ? (
          <DEmpty />
        ) : (
          <div className={styles['event-management-list']}>
            {logic.list.map((event, i) => (
              <DEventItem key={`${event.id ?? ''}-${i}`} event={event} organId={logic.handlingOrganId} onRefresh={reload} />
            ))}
          </div>
        )}
      </DRefresh>
    </DContainer>
  );
}
