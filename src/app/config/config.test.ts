/*
 * Checks the dictionaries, the menus and the translation table against literal values, order
 * included. The menus are read through the real table, so a key missing there shows up as a wrong
 * name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setTranslations, tr } from '@/framework/translations';
import { BizConfig } from './bizConfig';
import { Messages } from './messages';

// Must come before any menu is read: BizConfig keeps the names of the first read, and setting
// translations later would not change them.
beforeAll(() => setTranslations(Messages.keys, 'zh_CN', 'zh_CN'));

describe('dictionaries, menus and translations', () => {
  it('labels and orders', () => {
    const label = (d: { label: string; value: number }[], v: number) => d.find((e) => e.value === v)?.label;
    expect(label(BizConfig.eventStatusDict, 0)).toBe('待上报');
    expect(label(BizConfig.eventHandlerDict, 2)).toBe('受理');
    expect(BizConfig.eventManagementDict.map((d) => d.value)).toEqual([1, 3, -1]);
  });

  it('the menus hold their entries in order, with translated names', () => {
    expect(BizConfig.businessWorkMenu.map((m) => [m.name, m.path])).toEqual([
      ['消息通知', '/notice'],
      ['通讯录', '/contacts'],
      ['巡护轨迹', '/patrol_management'],
      ['事件管理', '/event_management'],
      ['考勤管理', '/attendance_management'],
      ['事件统计', '/event_statistics'],
    ]);
    expect(BizConfig.personalCenterMenu.map((m) => m.path)).toEqual(['/attendance', '/patrol', '/event', '/password', '/about']);
    expect(BizConfig.contactsNavList.map((m) => m.name)).toEqual(['同部门', '组织', '我的下属', '所有人']);
  });

  it('has 24 keys; a text that is not a key shows as written', () => {
    // Adding or removing a key means changing this number too.
    expect(Object.keys(Messages.keys.zh_CN)).toHaveLength(24);
    expect(tr('login_login_label')).toBe('登录');
    expect(tr('组织')).toBe('组织');
  });
});
