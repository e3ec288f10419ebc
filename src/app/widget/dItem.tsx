/** The contact row of the contact screens: picture, name and organisation, number and post. */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import type { UserModel } from '@/app/data/models/userModel';
import { DTapWrapper } from './dTapWrapper';
import styles from './dItem.module.css';

export const DEFAULT_AVATAR = 'assets/images/logo.png';

/** The user's picture; the logo stands in when there is none or it cannot be loaded. */
export function DAvatar(props: { src: string | null; className?: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const src = props.src && props.src !== failed ? props.src : assetUrl(DEFAULT_AVATAR);
  return <img className={props.className} src={src} alt="" loading="lazy" decoding="async" onError={() => props.src && setFailed(props.src)} />;
}

export function DItem(props: { user: UserModel; onTap: () => void }): ReactNode {
  const { user } = props;
  return (
    <DTapWrapper className={styles['d-item']} onTap={props.onTap}>
      <DAvatar className={styles['d-item-avatar']} src={user.avatar} />
      <div className={styles['d-item-main']}>
        <div className={styles['d-item-name']}>{user.nickname}</div>
        <div className={styles['d-item-sub']}>{user.organName ?? ''}</div>
      </div>
      <div className={styles['d-item-end']}>
        <div className={styles['d-item-mobile']}>{user.mobile}</div>
        <div className={styles['d-item-sub']}>{user.postName ?? ''}</div>
      </div>
    </DTapWrapper>
  );
}
