/*
 * Checks how contact names get their A–Z tags, how the tagged list is sorted and given headers,
 * and how typed text narrows it. The tag and list cases run against the real pinyin table, loaded
 * once and shared, so initials cached by one case are reused by later ones. The matching cases
 * need no table and call the matcher directly on plain users.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UserModel } from '@/app/data/models/userModel';
import { contactTag, filterList, generateList, loadPinyin, type PinyinOf } from './contactList';
import { matchContacts } from './contactMatch';

let pinyinOf: PinyinOf;
// The rows of `it.each` are built before this hook runs, so they can't use `pinyinOf`; only test
// bodies can.
beforeAll(async () => {
  pinyinOf = await loadPinyin();
});

/**
 * The id is padded to four digits, so id 7 gets the 11-digit mobile 13900000007.
 */
const user = (id: number, nickname: string, mobile = `1390000${String(id).padStart(4, '0')}`) =>
  new UserModel({ id, username: mobile, nickname, mobile });

describe('the A–Z list', () => {
  it.each([
    ['张山林', 'Z'],
    ['曾远山', 'Z'], // read as a surname (zeng), not ceng
    ['单青松', 'S'], // shan, not dan
    ['仇林', 'Q'],
    ['单于青', 'C'], // the compound surname chanyu
    ['單于青', 'C'],
    ['种山', 'C'], // chong
    ['祭林', 'Z'], // zhai
    ['秘青', 'B'], // bi
    ['佴山', 'N'], // nai
    ['炅林', 'G'], // gui
    ['藏青', 'Z'], // zang
    ['單青', 'S'], // traditional 单
    ['區山', 'O'], // traditional 区
    ['査林', 'Z'], // a form of 查
    ['区山', 'O'],
    ['覃山', 'Q'],
    ['解林', 'X'],
    ['朴青', 'P'],
    ['查山', 'Z'],
    ['欧阳春山', 'O'],
    ['长孙林', 'Z'], // the same first character read two ways: each name by its own two
    ['长青', 'C'],
    ['万俟山', 'M'],
    ['万山', 'W'],
    ['李青川', 'L'],
    ['lily Chen', 'L'],
    ['Alice', 'A'],
    ['3号瞭望员', '#'],
    ['', '#'],
    [' 王', '#'],
    ['😀小明', '#'],
    ['—', '#'],
  ])('files %j under %s', (name, tag) => {
    expect(contactTag(name, pinyinOf)).toBe(tag);
  });

  it('sorts by tag with "#" after "Z", keeps the order within a tag, and heads each run once', () => {
    const users = [user(1, '3号'), user(2, '赵一'), user(3, '安二'), user(4, '周三'), user(5, 'bob'), user(6, '')];
    const list = generateList(users, pinyinOf);
    // Users 2 and 4 share Z and stay in input order; "#" ranks 26, one past Z at 25.
    expect(list.map((e) => [e.tag, e.user.id, e.showHeader])).toEqual([
      ['A', 3, true],
      ['B', 5, true],
      ['Z', 2, true],
      ['Z', 4, false],
      ['#', 1, true],
      ['#', 6, false],
    ]);
    expect(generateList([], pinyinOf)).toEqual([]);
  });

  it('a filter keeps the built order, heads each run of what it kept, and leaves the whole list as it was', () => {
    const users = [user(1, '赵一', '13800000001'), user(2, '安二', '13900000002'), user(3, '周三', '13800000003'), user(4, '安四', '13800000004')];
    const list = generateList(users, pinyinOf);
    const shown = (l: typeof list) => l.map((e) => [e.tag, e.user.id, e.showHeader]);
    const whole = shown(list);
    // 安二 has a 139 number and drops out, so 安四, second under A in the whole list, now carries the
    // header.
    expect(shown(filterList(list, '138'))).toEqual([
      ['A', 4, true],
      ['Z', 1, true],
      ['Z', 3, false],
    ]);
    expect(shown(filterList(list, '三'))).toEqual([['Z', 3, true]]);
    expect(shown(filterList(list, ''))).toEqual(whole);
    // Fails if filtering re-marks the shared entries: 安四 would keep the header it gained above.
    expect(shown(list)).toEqual(whole);
  });
});

describe('matching typed text', () => {
  // User 2 has 138 in the name but not in the mobile, which shows which field a digits-only text
  // searches.
  const users = [user(1, '张山林', '13800000001'), user(2, '李138', '13900000002'), user(3, 'Lily', '13700000003')];
  it.each([
    ['138', [1]], // digits only: inside the mobile number, never the name
    ['0000000', [1, 2, 3]],
    ['李1', [2]], // mixed: names only
    ['李138', [2]],
    ['lily', []], // case-sensitive
    ['Lily', [3]],
    [' 张', []], // untrimmed
    ['', [1, 2, 3]],
    ['+138', []],
  ])('%j keeps %j', (text, ids) => {
    expect(matchContacts(users, text).map((u) => u.id)).toEqual(ids);
  });
});
