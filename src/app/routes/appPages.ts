/** The one table of named routes. Every entry is guarded by one AuthMiddleware. */
import type { Bindings, RouteDef, RouteModule } from '@/framework/navigator';
import type { ComponentType } from 'react';
import { AuthMiddleware } from './authMiddleware';
import { Routes } from './routeNames';
import { startLateServices } from '@/app/service/lateServices';
import { LoginViewBinding } from '@/app/modules/login/binding';
import { LoginPage } from '@/app/modules/login/view';

/**
 * For a page whose code is imported with this table and so is there from the start. The caller
 * builds the binding while the table is being made, so its constructor runs long before the page
 * opens; only dependencies() is left for later. Here page is a function that returns the
 * component, whereas the module a lazy route resolves to holds the component itself, so the two
 * forms must not be swapped.
 */
function route(name: string, page: () => ComponentType, binding: Bindings): RouteDef {
  // Each entry gets its own middleware object. Its field initialisers look up the storage and the
  // logger through the Locator, so both have to be registered before the table is built, not
  // merely before a route is opened.
  return { name, page, binding, middlewares: [new AuthMiddleware()] };
}

/**
 * A route whose code loads on first open, so that the first screen starts sooner.
 * It runs once the services registered after the first frame are there.
 */
function lazyRoute(name: string, load: () => Promise<RouteModule>): RouteDef {
  // The order matters: load is passed to then, so the imports start only after the location
  // service and the event bus are registered, and page or binding code may look them up at once.
  // If the services fail to load, load is not called and the rejection goes to whoever opened the
  // route; startLateServices forgets the failed promise, so opening again retries. After a success
  // the same resolved promise is reused and the wait is negligible. The middleware is created
  // right away, so the guard exists before any page code is loaded.
  return { name, load: () => startLateServices().then(load), middlewares: [new AuthMiddleware()] };
}

/**
 * Joins route names to pages and bindings. A new screen needs a constant in Routes and an entry
 * here. Each lazy entry imports its view and its binding side by side and resolves when both are
 * there, so a page cannot arrive without its binding; if either import fails, the whole load is
 * rejected. Keep the import paths as literal strings, since a bundler has to read them to split
 * the code into chunks. Importing one of these modules statically from here would pull it into the
 * first bundle again.
 */
export class AppPages {
  /**
   * Undefined until the first read of routes; from then on it holds the one array that every
   * reader shares, so a change made to that array is seen by all of them.
   */
  private static _routes: RouteDef[] | undefined;

  /** Built on first use, when the permanent services are registered. */
  static get routes(): RouteDef[] {
    // The right side runs only while the field is unset, so later reads create no second set of
    // middlewares or login binding. If building throws, nothing is stored and the next read starts
    // over. For example, the first read makes the WORK_ORDER entry with the name "/work_order", a
    // guard and a load function, but imports nothing. Calling that load waits for the late
    // services, fetches the two work_order modules and resolves to WorkOrderPage with a new
    // WorkOrderBinding.
    return (AppPages._routes ??= [
      route(Routes.LOGIN, () => LoginPage, new LoginViewBinding()),
      lazyRoute(Routes.HOME, () =>
        Promise.all([import('@/app/modules/home/view'), import('@/app/modules/home/binding')]).then(([view, binding]) => ({
          page: view.HomePage,
          binding: new binding.HomeBinding(),
        })),
      ),
      lazyRoute(Routes.PATROL, () =>
        Promise.all([import('@/app/modules/patrol/view'), import('@/app/modules/patrol/binding')]).then(([v, b]) => ({
          page: v.PatrolPage,
          binding: new b.PatrolBinding(),
        })),
      ),
      lazyRoute(Routes.PATROL_MANAGEMENT, () =>
        Promise.all([import('@/app/modules/patrol_management/view'), import('@/app/modules/patrol_management/binding')]).then(
          ([v, b]) => ({ page: v.PatrolManagementPage, binding: new b.PatrolManagementBinding() }),
        ),
      ),
      lazyRoute(Routes.PATROL_INFO, () =>
        Promise.all([import('@/app/modules/patrol_info/view'), import('@/app/modules/patrol_info/binding')]).then(([v, b]) => ({
          page: v.PatrolInfoPage,
          binding: new b.PatrolInfoBinding(),
        })),
      ),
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
      lazyRoute(Routes.ROBOT, () =>
        Promise.all([import('@/app/modules/robot/view'), import('@/app/modules/robot/binding')]).then(([v, b]) => ({
          page: v.RobotPage,
          binding: new b.RobotBinding(),
        })),
      ),
      lazyRoute(Routes.ORGAN, () =>
        Promise.all([import('@/app/modules/organ/view'), import('@/app/modules/organ/binding')]).then(([v, b]) => ({
          page: v.OrganPage,
          binding: new b.OrganBinding(),
        })),
      ),
      lazyRoute(Routes.NOTICE, () =>
        Promise.all([import('@/app/modules/notice/view'), import('@/app/modules/notice/binding')]).then(([v, b]) => ({ page: v.NoticePage, binding: new b.NoticeBinding() })),
      ),
      lazyRoute(Routes.NOTICE_INFO, () =>
        Promise.all([import('@/app/modules/notice_info/view'), import('@/app/modules/notice_info/binding')]).then(([v, b]) => ({ page: v.NoticeInfoPage, binding: new b.NoticeInfoBinding() })),
      ),
      lazyRoute(Routes.CONTACTS, () =>
        Promise.all([import('@/app/modules/contacts/view'), import('@/app/modules/contacts/binding')]).then(([v, b]) => ({
          page: v.ContactsPage,
          binding: new b.ContactsBinding(),
        })),
      ),
      lazyRoute(Routes.CONTACTS_ORGAN, () =>
        Promise.all([import('@/app/modules/contacts_organ/view'), import('@/app/modules/contacts_organ/binding')]).then(([v, b]) => ({
          page: v.ContactsOrganPage,
          binding: new b.ContactsOrganBinding(),
        })),
      ),
      lazyRoute(Routes.CONTACTS_USER, () =>
        Promise.all([import('@/app/modules/contacts_user/view'), import('@/app/modules/contacts_user/binding')]).then(([v, b]) => ({
          page: v.ContactsUserPage,
          binding: new b.ContactsUserBinding(),
        })),
      ),
      lazyRoute(Routes.CONTACTS_INFO, () =>
        Promise.all([import('@/app/modules/contacts_info/view'), import('@/app/modules/contacts_info/binding')]).then(([v, b]) => ({
          page: v.ContactsInfoPage,
          binding: new b.ContactsInfoBinding(),
        })),
      ),
      lazyRoute(Routes.CONTACTS_SEARCH, () =>
        Promise.all([import('@/app/modules/contacts_search/view'), import('@/app/modules/contacts_search/binding')]).then(([v, b]) => ({
          page: v.ContactsSearchPage,
          binding: new b.ContactsSearchBinding(),
        })),
      ),
      lazyRoute(Routes.ATTENDANCE, () =>
        Promise.all([import('@/app/modules/attendance/view'), import('@/app/modules/attendance/binding')]).then(([v, b]) => ({ page: v.AttendancePage, binding: new b.AttendanceBinding() })),
      ),
      lazyRoute(Routes.ATTENDANCE_MANAGEMENT, () =>
        Promise.all([import('@/app/modules/attendance_management/view'), import('@/app/modules/attendance_management/binding')]).then(([v, b]) => ({ page: v.AttendanceManagementPage, binding: new b.AttendanceManagementBinding() })),
      ),
      lazyRoute(Routes.PASSWORD, () =>
        Promise.all([import('@/app/modules/password/view'), import('@/app/modules/password/binding')]).then(([v, b]) => ({ page: v.PasswordPage, binding: new b.PasswordBinding() })),
      ),
      lazyRoute(Routes.ABOUT, () =>
        Promise.all([import('@/app/modules/about/view'), import('@/app/modules/about/binding')]).then(([v, b]) => ({ page: v.AboutPage, binding: new b.AboutBinding() })),
      ),
      lazyRoute(Routes.CHANGELOG, () =>
        Promise.all([import('@/app/modules/changelog/view'), import('@/app/modules/changelog/binding')]).then(([v, b]) => ({ page: v.ChangelogPage, binding: new b.ChangelogBinding() })),
      ),
      lazyRoute(Routes.CHANGELOG_INFO, () =>
        Promise.all([import('@/app/modules/changelog_info/view'), import('@/app/modules/changelog_info/binding')]).then(([v, b]) => ({ page: v.ChangelogInfoPage, binding: new b.ChangelogInfoBinding() })),
      ),
      lazyRoute(Routes.FEEDBACK, () =>
        Promise.all([import('@/app/modules/feedback/view'), import('@/app/modules/feedback/binding')]).then(([v, b]) => ({
          page: v.FeedbackPage,
          binding: new b.FeedbackBinding(),
        })),
      ),
      lazyRoute(Routes.WORK_ORDER, () =>
        Promise.all([import('@/app/modules/work_order/view'), import('@/app/modules/work_order/binding')]).then(([v, b]) => ({
          page: v.WorkOrderPage,
          binding: new b.WorkOrderBinding(),
        })),
      ),
    ]);
  }
}
