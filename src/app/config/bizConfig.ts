/** The fixed dictionaries and the menus. Menu names are translated on first read. */
import { DictModel } from '@/app/data/models/dictModel';
import { tr } from '@/framework/translations';
import { Routes } from '@/app/routes/routeNames';

export interface MenuEntry {
  name: string;
  path: string;
  icon: string;
}

export interface ContactsNavEntry {
  name: string;
  icon: string;
  type: 'same' | 'organ' | 'down' | 'all';
}

/**
 * Each pair is value first, then label.
 */
const dict = (pairs: [number, string][]): DictModel[] => pairs.map(([value, label]) => new DictModel({ label, value }));

/** Asset names are kept as keys; the drawings are our own SVGs beside them. */
export function assetUrl(asset: string): string {
  // Only a trailing ".png" is swapped: with base "/", "assets/images/map_img_c.png" gives
  // "/assets/images/map_img_c.svg".
  return `${import.meta.env.BASE_URL ?? '/'}${asset.replace(/\.png$/, '.svg')}`;
}

/**
 * Each list is built on first read and then shared: a caller that changes the array changes it for
 * every later reader.
 */
export class BizConfig {
  private static cache = new Map<string, unknown>();

  /**
   * The cast to T is unchecked, so two getters must not use the same key. If build throws, nothing
   * is stored and the next read tries again.
   */
  private static once<T>(key: string, build: () => T): T {
    if (!BizConfig.cache.has(key)) BizConfig.cache.set(key, build());
    return BizConfig.cache.get(key) as T;
  }

  /** Steps of an event's handling. */
  static get eventHandlerDict(): DictModel[] {
    return BizConfig.once('eventHandlerDict', () =>
      dict([
        [1, '上报'],
        [2, '受理'],
        [3, '办结'],
      ]),
    );
  }

  /** Status filter of the user's own events; −1 is no filter. */
  static get eventStatusDict(): DictModel[] {
    return BizConfig.once('eventStatusDict', () =>
      dict([
        [-1, '全部状态'],
        [0, '待上报'],
        [1, '待处置'],
        [3, '已办结'],
      ]),
    );
  }

  /** Filter of event management; −1 is no filter. */
  static get eventManagementDict(): DictModel[] {
    return BizConfig.once('eventManagementDict', () =>
      dict([
        [1, '待处置'],
        [3, '已办结'],
        [-1, '全部事件'],
      ]),
    );
  }

  /**
   * One key gives both the name and the picture: "home_nav_notice" is looked up in the
   * translations and also names "assets/images/home_nav_notice.png". Renaming it means changing
   * both. The translations must be set before the first read, because the names are kept as they
   * were then.
   */
  static get businessWorkMenu(): MenuEntry[] {
    return BizConfig.once('businessWorkMenu', () =>
      [
        ['home_nav_notice', Routes.NOTICE],
        ['home_nav_contacts', Routes.CONTACTS],
        ['home_nav_patrol', Routes.PATROL_MANAGEMENT],
        ['home_nav_event', Routes.EVENT_MANAGEMENT],
        ['home_nav_attendance', Routes.ATTENDANCE_MANAGEMENT],
        ['home_nav_event_statistics', Routes.EVENT_STATISTICS],
      ].map(([key, path]) => ({ name: tr(key), path, icon: `assets/images/${key}.png` })),
    );
  }

  /**
   * Built like the work menu, with the same double use of each key.
   */
  static get personalCenterMenu(): MenuEntry[] {
    return BizConfig.once('personalCenterMenu', () =>
      [
        ['home_user_attendance', Routes.ATTENDANCE],
        ['home_user_patrol', Routes.PATROL],
        ['home_user_event', Routes.EVENT],
        ['home_user_password', Routes.PASSWORD],
        ['home_user_about', Routes.ABOUT],
      ].map(([key, path]) => ({ name: tr(key), icon: `assets/images/${key}.png`, path })),
    );
  }

  /**
   * These texts are not keys of the translation table, so tr gives them back as written. "as
   * const" keeps each type a literal, as ContactsNavEntry demands.
   */
  static get contactsNavList(): ContactsNavEntry[] {
    return BizConfig.once('contactsNavList', () => [
      { name: '同部门', icon: 'assets/images/contacts_orgin1.png', type: 'same' as const },
      { name: tr('组织'), icon: 'assets/images/contacts_orgin.png', type: 'organ' as const },
      { name: tr('我的下属'), icon: 'assets/images/contacts_orgin2.png', type: 'down' as const },
      { name: tr('所有人'), icon: 'assets/images/contacts_users.png', type: 'all' as const },
    ]);
  }
}
