/** "/event_info": the event's type and step timeline, and the handling button for those who may. */
import type { ReactNode } from 'react';
import { DContainer } from '@/app/widget/dContainer';
import { DEmpty } from '@/app/widget/dEmpty';
import { eventTypeOf, hideImage, typeColor, typeIconUrl } from '@/app/widget/dEventItem';
import { DEventStep } from '@/app/widget/dEventStep';
import { useLogic } from '@/framework/react';
import { EventInfoLogic } from './logic';
import styles from './eventInfo.module.css';

/**
 * Draws one event from the state of EventInfoLogic. Until stepList holds a step, the page shows
 * the empty placeholder; after that the first step gives the type banner and the whole list goes
 * to the timeline. The handling button hangs on canHandle alone, which the controller works out
 * after loading, so no rule about rights lives here.
 */
export function EventInfoPage(): ReactNode {
  const logic = useLogic(EventInfoLogic);
  const first = logic.stepList[0];
  // Stays null while no step is loaded; the banner then also has answers for a null type: no icon
  // and an empty name.
  const type = first ? eventTypeOf(first.type) : null;
  return (
    <DContainer title="事件详情" className="event-info-page">
      {!first ? (
        <DEmpty />
      ) : (
        <div className={styles['event-info-scroll']}>
          <div className={styles['event-info-type']} style={{ background: typeColor(type) ?? '#999' }}>
            {type && <img src={typeIconUrl(type.iconWhite)} alt="" onError={hideImage} />}
            <span>{type?.name ?? ''}</span>
          </div>
          <DEventStep steps={logic.stepList} />
        </div>
      )}
      {logic.canHandle && (
        <div className={styles['event-info-bar']}>
          <button type="button" className={styles['event-info-handle']} onClick={() => void logic.onHandler()}>
            处置
          </button>
        </div>
      )}
    </DContainer>
  );
}
