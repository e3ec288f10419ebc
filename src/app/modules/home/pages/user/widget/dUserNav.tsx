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

/**
 * Lists the menu entries in the order given, with a line before each one but the first, and opens
 * an entry's path on tap. The path also serves as the React key, so two entries must not share
 * one. The attendance row is recognised by its route and shows the dot until the flag is exactly
 * true, so an unset flag counts as not met.
 */
export function DUserNav(props: { menu: readonly MenuEntry[]; attendanceDone: Rx<boolean> }): ReactNode {
  // Subscribes to the flag, so the dot changes without a redraw of the parent.
  const done = useRx(props.attendanceDone);
  return (
    <div className="home-user-nav">
      {props.menu.map((entry, i) => (
        <div key={entry.path}>
          {i > 0 && <div className="home-user-nav-line" />}
          <DTapWrapper className="home-user-nav-row" onTap={() => void Get.toNamed(entry.path)}>
            <img className="home-user-nav-icon" src={assetUrl(entry.icon)} alt="" />
            <span className="home-user-nav-name">{entry.name}</span>
            {entry.path === Routes.ATTENDANCE && done !== true && <span className="home-user-nav-dot" data-testid="attendance-dot" />}
            <ForwardIcon size="18px" style={{ color: '#999' }} />
          </DTapWrapper>
        </div>
      ))}
    </div>
  );
}
