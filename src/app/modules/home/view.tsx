/** The home shell: five tab pages behind the bottom bar, with the assistant button in its middle. */
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import { useLogic, useRx } from '@/framework/react';
import { DKeepAliveWrapper } from '@/app/widget/dKeepAliveWrapper';
import { HomeLogic, type HomeTabController } from './logic';
import { HomePatrolPage } from './pages/patrol/view';
import { HomeEventPage } from './pages/event/view';
import { HomeRobotPage } from './pages/robot/view';
import { HomeNavPage } from './pages/nav/view';
import { HomeUserPage } from './pages/user/view';
import { useKeyboardVisible } from './widget/keyboardWatcher';
import { _DTabBarIcon } from './widget/tabBarIcon';
import styles from './home.module.css';

/**
 * Lays out the tab pages and the bottom bar around one HomeLogic. The page shown follows the index
 * of its tabController, while the bar's highlight follows its tabIndex; taps on the bar go through
 * changeIndex(). Every page is mounted inside a keep-alive wrapper and only told whether it is
 * active. A tab is known by its position alone, so this list and the bar's items must keep the
 * same order.
 */
const PAGES: ComponentType[] = [HomePatrolPage, HomeEventPage, HomeRobotPage, HomeNavPage, HomeUserPage];
/**
 * Position of HomeRobotPage in PAGES and of the unlabelled item in the bar; it has to move with
 * them.
 */
const ASSISTANT_TAB = 2;

/**
 * The snapshot is a plain number, so React redraws only when the index differs. Since
 * tabs.subscribe is passed without its object, it has to work detached, and it should stay the
 * same function between draws, or React would subscribe anew each time.
 */
function useTabIndex(tabs: HomeTabController): number {
  return useSyncExternalStore(tabs.subscribe, () => tabs.index);
}

export function HomePage(): ReactNode {
  const logic = useLogic(HomeLogic);
  const page = useTabIndex(logic.tabController);
  // Takes the round assistant button off the bar while the keyboard is up; the bar and its five
  // items stay.
  const keyboardVisible = useKeyboardVisible();
  return (
    <div className={styles['home-page']}>
      {/* No swiping: only the bar and the tab changes of the app select a page. */}
      <div className={styles['home-body']}>
        {PAGES.map((Page, i) => (
          <DKeepAliveWrapper key={i} keepAlive active={i === page}>
            <Page />
          </DKeepAliveWrapper>
        ))}
      </div>
      <HomeBottomBar logic={logic} assistantButton={!keyboardVisible} />
    </div>
  );
}

/**
 * Drawn with currentColor, so it takes the text colour of its tab, whereas the other icons switch
 * to another image when selected. It is hidden from assistive technology because the surrounding
 * button carries the name.
 */
function PersonSymbol(): ReactNode {
  return (
    <svg className={styles['home-tab-icon']} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor" />
    </svg>
  );
}

function HomeBottomBar(props: { logic: HomeLogic; assistantButton: boolean }): ReactNode {
  const { logic } = props;
  // Each of these values is subscribed to here, so a new count or tab redraws the bar and not the
  // pages.
  const tabIndex = useRx(logic.tabIndex);
  const eventCount = useRx(logic.eventCount);
  const messageCount = useRx(logic.messageCount);
  const attendanceDone = useRx(logic.attendanceDone);
  // With tab 0 open, pick(0, 'home_patrol') gives "assets/images/home_patrol_selected.png",
  // otherwise "assets/images/home_patrol.png"; each name used needs both images.
  const pick = (i: number, image: string) => `assets/images/${image}${tabIndex === i ? '_selected' : ''}.png`;
  // The index in this array is what a tap hands to changeIndex(). The middle item has an empty
  // label, so its aria-label falls back to "智能助手". The fourth badge adds events and messages: 2
  // and 3 show as a count of 5.
  const items: { label: string; icon: ReactNode }[] = [
    { label: '首页', icon: <img className={styles['home-tab-icon']} src={assetUrl(pick(0, 'home_patrol'))} alt="" draggable={false} /> },
    { label: '上报', icon: <img className={styles['home-tab-icon']} src={assetUrl(pick(1, 'home_event'))} alt="" draggable={false} /> },
    { label: '', icon: <PersonSymbol /> },
    { label: '业务', icon: <_DTabBarIcon image={pick(3, 'home_nav')} count={eventCount + messageCount} /> },
    { label: '我的', icon: <_DTabBarIcon image={pick(4, 'home_user')} count={attendanceDone ? 0 : -1} /> },
  ];
  // The middle item and the round button both select the assistant tab, so it stays reachable when
  // the round button is left out.
  return (
    <nav className={styles['home-bar']}>
      <div className={styles['home-bar-items']} role="tablist">
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tabIndex === i}
            aria-label={item.label || '智能助手'}
            className={`${styles['home-bar-item']}${tabIndex === i ? ` ${styles['home-bar-item-selected']}` : ''}`}
            data-tab={i}
            onClick={() => logic.changeIndex(i)}
          >
            {item.icon}
            <span className={styles['home-bar-label']}>{item.label}</span>
          </button>
        ))}
      </div>
      {props.assistantButton && (
        <button
          type="button"
          className={`${styles['home-assistant']}${tabIndex === ASSISTANT_TAB ? ` ${styles['home-assistant-selected']}` : ''}`}
          aria-label="智能助手"
          onClick={() => logic.changeIndex(ASSISTANT_TAB)}
        >
          <img src={assetUrl('assets/images/home_rebot.png')} alt="" draggable={false} />
        </button>
      )}
    </nav>
  );
}
