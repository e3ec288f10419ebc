/** The personal centre's menu; the attendance row shows a dot while this month's target is not met. */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { Routes } from '@/app/routes/routeNames';
import { Get } from '@/framework/navigator';
import { useRx } from '@/framework/react';
import { DTapWrapper } from '@/app/widget/dTapWrapper';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import type { Rx } from '@/framework/controller';
import type { MenuEntry } from '@/app/config/bizConfig';
import styles from '../user.module.css';

/**
 * Lists the given menu entries as tappable rows, each opening its own path, with a divider before
 * every row but the first. The path also serves as the React key, so it must be unique within the
 * menu. The dot is tied to the attendance route and not to a position, so reordering the menu does
 * not move it to another entry.
 */
export function DUserNav(props: { menu: readonly MenuEntry[]; attendanceDone: Rx<boolean> }): ReactNode {
  // Subscribes here, so a change of the flag redraws the menu without the page having to pass a
  // new value.
  const done = useRx(props.attendanceDone);
  return (
    <div className={styles['home-user-nav']}>
      {props.menu.map((entry, i) => (
        <div key={entry.path}>
          {i > 0 && <div className={styles['home-user-nav-line']} />}
          <DTapWrapper className={styles['home-user-nav-row']} onTap={() => void Get.toNamed(entry.path)}>
            <img className={styles['home-user-nav-icon']} src={assetUrl(entry.icon)} alt="" />
            <span className={styles['home-user-nav-name']}>{entry.name}</span>
            {entry.path === Routes.ATTENDANCE && done !== true && <span className={styles['home-user-nav-dot']} data-testid="attendance-dot" />}
            <ForwardIcon size="18px" style={{ color: '#999' }} />
          </DTapWrapper>
        </div>
      ))}
    </div>
  );
}
