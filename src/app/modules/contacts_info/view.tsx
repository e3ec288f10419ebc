/** One contact: picture, name and organisation, the four rows, and the call button. */
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { DAvatar } from '@/app/widget/dItem';
import { PhoneIcon } from '@/app/widget/widgetIcons';
import { ContactsInfoLogic, formatArea } from './logic';
import styles from './contactsInfo.module.css';

/**
 * Shows the person held by ContactsInfoLogic, first as passed by the opening route and again once
 * `getInfo` has replaced the model and called `update`. While `userModel` is null the app bar
 * stands alone, so the block below can read the user's fields without checks. The call button
 * starts `onCall`, which dials and then records the person as a recent contact.
 */
export function ContactsInfoPage(): ReactNode {
  const logic = useLogic(ContactsInfoLogic);
  const user = logic.userModel;
  // Label and value pairs in display order. The label is also the React key, so two rows must not
  // share one. An area of 12 shows as "12.0" and a null area as empty text; an `isOnline` of 0
  // reads 离线 and other values read 在线.
  const rows: [string, string][] = user
    ? [
        ['手机', user.mobile],
        ['管护', formatArea(user.areaArea)],
        ['区划', user.regionName ?? ''],
        ['状态', user.isOnline !== 0 ? '在线' : '离线'],
      ]
    : [];
  return (
    <div className={styles['contacts-info-page']} data-screen="contacts_info">
      <DAppBar title="通讯录详情" />
      {user && (
        <div className={styles['contacts-info-scroll']}>
          <div className={`${styles['contacts-info-block']} ${styles['contacts-info-head']}`}>
            <DAvatar className={styles['contacts-info-avatar']} src={user.avatar} />
            <div>
              <div className={styles['contacts-info-name']}>{user.nickname}</div>
              <div className={styles['contacts-info-organ']}>{user.organName ?? ''}</div>
            </div>
          </div>
          <div className={styles['contacts-info-block']}>
            {rows.map(([label, value]) => (
              <div key={label} className={styles['contacts-info-row']}>
                <span className={styles['contacts-info-label']}>{label}</span>
                <span className={styles['contacts-info-value']}>{value}</span>
              </div>
            ))}
          </div>
          <div className={`${styles['contacts-info-block']} ${styles['contacts-info-actions']}`}>
            <Button block color="primary" className="contacts-info-call" onClick={() => void logic.onCall()}>
              <span className={styles['contacts-info-call-label']}>
                <PhoneIcon size="18px" /> 拨打电话
              </span>
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
