/** Tab 4, the personal centre: card, today's figures, totals, menu and logout. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { useFind, useLogic } from '@/framework/react';
import { tr } from '@/framework/translations';
import { HomeLogic } from '@/app/modules/home/logic';
import { HomeUserLogic } from './logic';
import { DTodayStatistics, DUserStatistics } from './widget/dStatistics';
import { DUserInfo } from './widget/dUserInfo';
import { DUserNav } from './widget/dUserNav';
import styles from './user.module.css';

/**
 * Puts the personal centre together from widgets that share one HomeUserLogic, which they read for
 * their figures and call for their actions. The attendance flag comes from HomeLogic instead, so
 * that controller must already be registered. The flag is handed on as an Rx, not as a value, and
 * the menu itself follows its changes.
 */
export function HomeUserPage(): ReactNode {
  const logic = useLogic(HomeUserLogic);
  const home = useFind(HomeLogic);
  return (
    <div className={styles['home-user']} data-screen="home_user" style={{ backgroundImage: `url(${assetUrl('assets/images/home_user_bg.png')})` }}>
      <DUserInfo logic={logic} />
      <DTodayStatistics logic={logic} />
      <DUserStatistics logic={logic} />
      <DUserNav menu={logic.menuList} attendanceDone={home.attendanceDone} />
      <button type="button" className={styles['home-user-logout']} onClick={() => void logic.logout()}>
        {tr('home_user_logout')}
      </button>
    </div>
  );
}
