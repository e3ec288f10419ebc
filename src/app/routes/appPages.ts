/** The one table of named routes. Every entry is guarded by one AuthMiddleware. */
import type { Bindings, RouteDef, RouteModule } from '@/framework/navigator';
import type { ComponentType } from 'react';
import { AuthMiddleware } from './authMiddleware';
import { startLateServices } from '@/app/service/lateServices';
import { emptyBinding, placeholderPage } from './placeholder';
import { LoginViewBinding } from '@/app/modules/login/binding';
import { LoginPage } from '@/app/modules/login/view';

export class Routes {
  static readonly LOGIN = '/login';
  static readonly HOME = '/';
  static readonly PATROL = '/patrol';
  static readonly PATROL_MANAGEMENT = '/patrol_management';
  static readonly PATROL_INFO = '/patrol_info';
  static readonly EVENT_FORM = '/event_form';
  static readonly EVENT = '/event';
  static readonly EVENT_INFO = '/event_info';
  static readonly EVENT_MANAGEMENT = '/event_management';
  static readonly EVENT_STATISTICS = '/event_statistics';
  static readonly ROBOT = '/robot';
  static readonly ORGAN = '/organ';
  static readonly NOTICE = '/notice';
  static readonly NOTICE_INFO = '/notice_info';
  static readonly CONTACTS = '/contacts';
  static readonly CONTACTS_ORGAN = '/contacts_organ';
  static readonly CONTACTS_USER = '/contacts_user';
  static readonly CONTACTS_INFO = '/contacts_info';
  static readonly CONTACTS_SEARCH = '/contacts_search';
  static readonly ATTENDANCE = '/attendance';
  static readonly ATTENDANCE_MANAGEMENT = '/attendance_management';
  static readonly PASSWORD = '/password';
  static readonly ABOUT = '/about';
  static readonly CHANGELOG = '/changelog';
  static readonly CHANGELOG_INFO = '/changelog_info';
  static readonly FEEDBACK = '/feedback';
  static readonly WORK_ORDER = '/work_order';
}

function route(name: string, page: () => ComponentType, binding: Bindings): RouteDef {
  return { name, page, binding, middlewares: [new AuthMiddleware()] };
}

/**
 * A route whose code loads on first open, so that the first screen starts sooner.
 * It runs once the services registered after the first frame are there.
 */
function lazyRoute(name: string, load: () => Promise<RouteModule>): RouteDef {
  return { name, load: () => startLateServices().then(load), middlewares: [new AuthMiddleware()] };
}

/** A screen still to come: a plain page and a binding that registers nothing. */
function pending(name: string, title: string): RouteDef {
  return route(name, placeholderPage(title), emptyBinding);
}

export class AppPages {
  private static _routes: RouteDef[] | undefined;

  /** Built on first use, when the permanent services are registered. */
  static get routes(): RouteDef[] {
    return (AppPages._routes ??= [
      route(Routes.LOGIN, () => LoginPage, new LoginViewBinding()),
      lazyRoute(Routes.HOME, () =>
        Promise.all([import('@/app/modules/home/view'), import('@/app/modules/home/binding')]).then(([view, binding]) => ({
          page: view.HomePage,
          binding: new binding.HomeBinding(),
        })),
      ),
      pending(Routes.PATROL, '我的轨迹'),
      pending(Routes.PATROL_MANAGEMENT, '巡护轨迹'),
      pending(Routes.PATROL_INFO, '轨迹详情'),
      pending(Routes.EVENT_FORM, '事件上报'),
      pending(Routes.EVENT, '上报事件'),
      pending(Routes.EVENT_INFO, '事件详情'),
      pending(Routes.EVENT_MANAGEMENT, '事件管理'),
      pending(Routes.EVENT_STATISTICS, '事件统计'),
      pending(Routes.ROBOT, '智能助手'),
      pending(Routes.ORGAN, '组织机构'),
      pending(Routes.NOTICE, '消息通知'),
      pending(Routes.NOTICE_INFO, '消息详情'),
      pending(Routes.CONTACTS, '通讯录'),
      pending(Routes.CONTACTS_ORGAN, '组织'),
      pending(Routes.CONTACTS_USER, '人员'),
      pending(Routes.CONTACTS_INFO, '联系人'),
      pending(Routes.CONTACTS_SEARCH, '搜索'),
      pending(Routes.ATTENDANCE, '我的考勤'),
      pending(Routes.ATTENDANCE_MANAGEMENT, '考勤管理'),
      pending(Routes.PASSWORD, '修改密码'),
      pending(Routes.ABOUT, '关于我们'),
      pending(Routes.CHANGELOG, '更新日志'),
      pending(Routes.CHANGELOG_INFO, '更新详情'),
      pending(Routes.FEEDBACK, '意见反馈'),
      pending(Routes.WORK_ORDER, '工单'),
    ]);
  }
}
