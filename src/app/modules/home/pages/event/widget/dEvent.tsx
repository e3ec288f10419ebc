/** The report tab's frame, title and grid. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { tr } from '@/framework/translations';
import styles from './dEvent.module.css';

/**
 * The picture is set inline because its address comes from assetUrl when the page renders; the
 * stylesheet supplies only the class names. The children go into an inner element of their own,
 * apart from the picture.
 */
export function DEventContainer(props: { children: ReactNode }): ReactNode {
  return (
    <div className={styles['d-event-container']} style={{ backgroundImage: `url("${assetUrl('assets/images/background.png')}")` }}>
      <div className={styles['d-event-scroll']}>{props.children}</div>
    </div>
  );
}

export function DEventTitle(): ReactNode {
  return <h1 className={styles['d-event-title']}>{tr('home_event_title')}</h1>;
}

export function DEventGrid(props: { children: ReactNode }): ReactNode {
  return <div className={styles['d-event-grid']}>{props.children}</div>;
}
