/** The one table of named routes. Every entry is guarded by one AuthMiddleware. */
import type { Bindings, RouteDef, RouteModule } from '@/framework/navigator';
import type { ComponentType } from 'react';
import { AuthMiddleware } from './authMiddleware';
import { Routes } from './routeNames';
import { startLateServices } from '@/app/service/lateServices';
import { emptyBinding, placeholderPage } from './placeholder';
import { LoginViewBinding } from '@/app/modules/login/binding';
import { LoginPage } from '@/app/modules/login/view';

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
      lazyRoute(Routes.EVENT_FORM, () =>
        Promise.all([import('@/app/modules/event_form/view'), import('@/app/modules/event_form/binding')]).then(([view, binding]) => ({
          page: view.EventFormPage,
          binding: new binding.EventFormBinding(),
        })),
      ),
      lazyRoute(Routes.EVENT, () =>
        Promise.all([import('@/app/modules/event/view'), import('@/app/modules/event/binding')]).then(([v, b]) => ({
          page: v.EventPage,
          binding: new b.EventBinding(),
        })),
      ),
      lazyRoute(Routes.EVENT_INFO, () =>
        Promise.all([import('@/app/modules/event_info/view'), import('@/app/modules/event_info/binding')]).then(([v, b]) => ({
          page: v.EventInfoPage,
          binding: new b.EventInfoBinding(),
        })),
      ),
      lazyRoute(Routes.EVENT_MANAGEMENT, () =>
        Promise.all([import('@/app/modules/event_management/view'), import('@/app/modules/event_management/binding')]).then(
          ([v, b]) => ({ page: v.EventManagementPage, binding: new b.EventManagementBinding() }),
        ),
      ),
      lazyRoute(Routes.EVENT_STATISTICS, () =>
        Promise.all([import('@/app/modules/event_statistics/view'), import('@/app/modules/event_statistics/binding')]).then(
          ([v, b]) => ({ page: v.EventStatisticsPage, binding: new b.EventStatisticsBinding() }),
        ),
      ),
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
