/** "/contacts": search, the four list entries, and the recent calls. */
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { assetUrl } from '@/app/config/bizConfig';
import { DAppBar } from '@/app/widget/dAppBar';
import { DEmpty } from '@/app/widget/dEmpty';
import { DItem } from '@/app/widget/dItem';
import { DSearchTapBar } from '@/app/widget/dSearchTapBar';
import { DTapWrapper } from '@/app/widget/dTapWrapper';
import { ContactsLogic } from './logic';
import styles from './contacts.module.css';

/**
 * Draws the state of ContactsLogic and hands taps back to it. The tiles come from `navList` and
 * pass their `entry.type` to `onNav`, which picks the route; an unlisted type falls to the
 * organisation list. Recent rows come from `contacts` and go through `openRecent`. These handlers
 * and `navSearch` await the opened route and then call `getData`, so the recent list is read from
 * storage again after the return. Their promises are dropped with `void`, as a tap has no use for
 * the result.
 */
export function ContactsPage(): ReactNode {
  const logic = useLogic(ContactsLogic);
  return (
    <div className={styles['contacts-page']} data-screen="contacts">
      <DAppBar title="通讯录" primary />
      <div className={styles['contacts-scroll']}>
        <div className={styles['contacts-top']}>
          <DSearchTapBar hint="请输入姓名或电话号码" onTap={() => void logic.navSearch()} />
          <div className={styles['contacts-tiles']}>
            {logic.navList.map((entry) => (
              <DTapWrapper key={entry.type} className={styles['contacts-tile']} onTap={() => void logic.onNav(entry.type)}>
                <img src={assetUrl(entry.icon)} alt={entry.name} data-type={entry.type} />
              </DTapWrapper>
            ))}
          </div>
        </div>
        <div className={styles['contacts-recent-title']}>最近联系</div>
        <div className={styles['contacts-recent']}>
          {logic.contacts.length === 0 ? (
            <DEmpty />
          ) : (
            logic.contacts.map((user) => <DItem key={user.id} user={user} onTap={() => void logic.openRecent(user)} />)
          )}
        </div>
      </div>
    </div>
  );
}
