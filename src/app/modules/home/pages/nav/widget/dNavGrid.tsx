/** The menu cells, two to a row; the notice and event-management cells carry the home shell's counts. */
import type { ReactNode } from 'react';
import { assetUrl, type MenuEntry } from '@/app/config/bizConfig';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { useFind, useLogic, useRx } from '@/framework/react';
import { HomeLogic } from '@/app/modules/home/logic';
import { badgeText } from '@/app/modules/home/widget/tabBarIcon';
import { HomeNavLogic } from '../logic';
import styles from './dNav.module.css';

/** The badge of an entry: its count of notices or events, or none. */
export function navBadge(path: string, eventCount: number, messageCount: number): string | null {
  // The entry is matched by its route path, not its name, so renaming a menu entry keeps its
  // badge. Mind the order of the two numbers: events come before messages, and both are plain
  // numbers, so a swap would compile.
  if (path === Routes.NOTICE) return badgeText(messageCount);
  if (path === Routes.EVENT_MANAGEMENT) return badgeText(eventCount);
  return null;
}

/**
 * Both counts are read on each render, whichever path the cell has, because React hooks must run
 * in the same order each time. A null text draws no element at all.
 */
function NavBadge(props: { home: HomeLogic; path: string }): ReactNode {
  const eventCount = useRx(props.home.eventCount);
  const messageCount = useRx(props.home.messageCount);
  const text = navBadge(props.path, eventCount, messageCount);
  return text === null ? null : <span className={styles['d-nav-badge']}>{text}</span>;
}

function NavCell(props: { entry: MenuEntry; home: HomeLogic }): ReactNode {
  const { entry } = props;
  return (
    <button type="button" className={styles['d-nav-cell']} data-path={entry.path} onClick={() => void Get.toNamed(entry.path)}>
      <span className={styles['d-nav-box']} style={{ backgroundImage: `url("${assetUrl('assets/images/home_nav_item.png')}")` }}>
        <img className={styles['d-nav-icon']} src={assetUrl(entry.icon)} alt="" draggable={false} />
        <span className={styles['d-nav-name']}>{entry.name}</span>
      </span>
      <NavBadge home={props.home} path={entry.path} />
    </button>
  );
}

/**
 * The path doubles as the React key, so two menu entries with the same path would clash. The home
 * logic is found here once and handed down to the cells for their counts.
 */
export function DNavGrid(): ReactNode {
  const logic = useLogic(HomeNavLogic);
  const home = useFind(HomeLogic);
  return (
    <div className={styles['d-nav-grid']}>
      {logic.menuList.map((entry) => (
        <NavCell key={entry.path} entry={entry} home={home} />
      ))}
    </div>
  );
}
