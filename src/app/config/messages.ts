/** The translation table: one locale, zh_CN. */
import { Settings } from './settings';

/**
 * Texts by locale, then by key. The three with settings in them are put together once, when the
 * module loads. The keys that BizConfig lists in its menus also name icon files, so renaming one
 * here alone breaks the menu name, and renaming it in both places needs a new picture.
 */
export class Messages {
  static readonly keys: Record<string, Record<string, string>> = {
    zh_CN: {
      login_system_label: '林长制山径守望',
      login_username_tip: '请输入手机号码',
      login_password_tip: '请输入用户密码',
      login_remember_label: '记住登录名和密码',
      login_login_label: '登录',
      login_organizer_label: `主办单位:${Settings.organizerName}`,
      login_contractor_label: `技术支持:${Settings.contractorName}`,
      login_telephone_label: `遇到问题拨打免费电话: ${Settings.supportTelephone}`,
      login_username_empty: '用户名不能为空',
      login_password_empty: '密码不能为空',
      home_event_title: '上报事件',
      home_nav_title: '业务',
      home_nav_notice: '消息通知',
      home_nav_contacts: '通讯录',
      home_nav_patrol: '巡护轨迹',
      home_nav_event: '事件管理',
      home_nav_attendance: '考勤管理',
      home_nav_event_statistics: '事件统计',
      home_user_attendance: '我的考勤',
      home_user_patrol: '我的轨迹',
      home_user_event: '上报事件',
      home_user_password: '修改密码',
      home_user_about: '关于我们',
      home_user_logout: '退出登录',
    },
  };
}
