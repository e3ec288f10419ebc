/**
 * The names of every route. A leaf: it imports nothing, so that any file of the
 * app (settings, utils, providers, modules) may use it without a loop.
 */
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
