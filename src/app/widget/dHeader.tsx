/** A section header of a form: icon, title and an optional control at the far end. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import styles from './dHeader.module.css';

export const DEFAULT_HEADER_ICON = 'assets/images/event_type.png';

export function DHeader(props: { title: string; icon?: string; trailing?: ReactNode }): ReactNode {
  return (
    <div className={styles['d-header']}>
      <img className={styles['d-header-icon']} src={assetUrl(props.icon ?? DEFAULT_HEADER_ICON)} alt="" />
      <span className={styles['d-header-title']}>{props.title}</span>
      {props.trailing !== undefined && <div className={styles['d-header-trailing']}>{props.trailing}</div>}
    </div>
  );
}
