/** An icon of the bottom bar with its badge: a number, "99+", or a dot for −1. */
import { Badge } from 'antd-mobile';
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import styles from '../home.module.css';

/** The badge's text for a count: none for 0 (or less, but −1), the number up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export function _DTabBarIcon(props: { image: string; count: number }): ReactNode {
  const content = props.count === -1 ? Badge.dot : badgeText(props.count);
  const img = <img className={styles['home-tab-icon']} src={assetUrl(props.image)} alt="" draggable={false} />;
  if (content === null) return img;
  return (
    <Badge content={content} className={styles['home-tab-badge']}>
      {img}
    </Badge>
  );
}
