/**
 * The report tab's tile `DEventItem`: the type's icon and name. (The event
 * card of the event lists is another control of the same name.)
 */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import styles from './dEvent.module.css';

export const DEFAULT_EVENT_ICON = 'assets/images/event_type.png';

/**
 * The URL of a type's icon. The server names one of our bundled assets; any
 * other value (an address, a path out of the folder) shows the default icon, so
 * that no server text can make the app load from elsewhere.
 */
export function eventIconUrl(icon: string | null | undefined): string {
  const name = typeof icon === 'string' ? icon.trim() : '';
  const unsafe = name === '' || name.includes('://') || name.includes('..') || name.includes('\\') || name.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(name);
  return assetUrl(unsafe ? DEFAULT_EVENT_ICON : name);
}

export function DEventItem(props: { name: string; icon: string; type: number; onTap: (type: number) => void }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles['d-event-item']} data-event-type={props.type} onClick={() => props.onTap(props.type)}>
      <img
        className={styles['d-event-item-icon']}
        src={failed ? assetUrl(DEFAULT_EVENT_ICON) : eventIconUrl(props.icon)}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
      />
      <span className={styles['d-event-item-name']}>{props.name}</span>
    </button>
  );
}
