/** `DEventSuccess`: the picture of a report that went through, with a round close button. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import styles from '../eventForm.module.css';

export function DEventSuccess(props: { onClose: () => void }): ReactNode {
  return (
    <div className={styles['d-event-success']} data-testid="event-success">
      <img src={assetUrl('assets/images/event_success.png')} alt="上报成功" draggable={false} />
      <button type="button" className={styles['d-event-success-close']} aria-label="关闭" onClick={props.onClose}>
        ×
      </button>
    </div>
  );
}

/** Shows the picture and resolves once it is closed. */
export async function showEventSuccess(): Promise<void> {
  await DialogUtils.dialog<void>((close) => <DEventSuccess onClose={() => close()} />);
}
