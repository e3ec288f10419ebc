// The contact detail and the contacts home's recent calls and entries.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { OrganModel } from '@/app/data/models/organModel';
import { UserModel } from '@/app/data/models/userModel';
import { testApp } from '@/test/testProviders';
import { Routes } from '@/app/routes/routeNames';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { startSim, type TestSim } from '@/test/testSim';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { ContactsLogic } from '../contacts/logic';
import { ContactsInfoLogic, formatArea } from './logic';

let t: TestSim;
let storage: StorageUtils;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
/**
 * Runs before each test that needs storage and replaces the shared variable, so the calls a test
 * writes land in the storage that the logic under test reads.
 */
const signedIn = async () => {
  storage = (await testApp(t, 'ranger')).storage;
};
// Puts the real Get and HandlerUtils members back, so a mocked route argument or dialler does not
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The mobile number is built from the id and differs from the one the profile returns, which lets
 * the dial check below tell the two sources apart.
 */
const user = (id: number, nickname: string) => new UserModel({ id, username: `u${id}`, nickname, mobile: `1390000${id}` });

describe('the managed area', () => {
  // 0.1 + 0.2 shows that nothing is rounded. Null and 0 give different texts, so an unknown area
  // is not mistaken for an area of zero.
  it.each([
    [100, '100.0'],
    [412.6, '412.6'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [null, ''],
  ])('writes the managed area %j as %j', (area, text) => {
    expect(formatArea(area)).toBe(text);
  });
});

describe('the contact detail', () => {
  beforeEach(signedIn);

  it('refreshes the profile, keeps the user passed in when that fails, and a call puts them first in the recent list', async () => {
    // The argument must be mocked before the logic is put, because onInit reads it then.
    const args = vi.spyOn(Get, 'arguments', 'get').mockReturnValue(user(1003, '旧名字'));
    const logic = Locator.put(new ContactsInfoLogic());
    // onInit starts getInfo without awaiting it, so the test polls until the profile's name has
    // replaced the old one.
    await vi.waitFor(() => expect(logic.userModel?.nickname).toBe('王小溪'));
    expect(logic.userModel?.isOnline).toBe(1);

    args.mockReturnValue(user(4242, '查无此人'));
    const failing = Locator.put(new ContactsInfoLogic(), { tag: 'missing' });
    // The request started by onInit cannot be awaited from here, so a second one is made. getInfo
    // logs the failure and does not rethrow, so this await resolves and the user passed in is
    // still there to check.
    await failing.getInfo();
    expect(failing.userModel?.nickname).toBe('查无此人');

    const dial = vi.spyOn(HandlerUtils, 'callPhone').mockResolvedValue();
    // Stored in the order 1004, 1003, 1005, the list reads 1005, 1003, 1004 with the newest first.
    // The call then moves 1003 to the front without a second entry, giving 1003, 1005, 1004.
    await storage.setContacts(user(1004, '赵唐河'));
    await storage.setContacts(logic.userModel!);
    await storage.setContacts(user(1005, '陈木鱼'));
    await logic.onCall();
    expect(dial).toHaveBeenCalledWith('13800000003');
    expect(storage.getContacts().map((u) => u.id)).toEqual([1003, 1005, 1004]);
  });
});

describe('the contacts home', () => {
  beforeEach(signedIn);
  const tree = [
    new OrganModel({
      organId: 100,
      organName: '县局',
      children: [new OrganModel({ organId: 110, organName: '站', children: [new OrganModel({ organId: 111, organName: '队' })] }), new OrganModel({ organId: 120, organName: '站二' })],
    }),
  ];

  it('opens each entry with its ids and re-reads the recent calls when the screen closes', async () => {
    const opened: [string, unknown][] = [];
    let close!: () => void;
    // The returned promise stays pending until close is called, which stands for a screen that is
    // still open. Each navigation replaces close, so it ends the latest one.
    vi.spyOn(Get, 'toNamed').mockImplementation((name, options) => {
      opened.push([name, options?.arguments]);
      return new Promise((resolve) => (close = () => resolve(undefined)));
    });
    // Without any stored organisation, "同部门" and "我的下属" pass no ids.
    let logic = Locator.put(new ContactsLogic());
    for (const type of ['same', 'down']) {
      // onNav runs synchronously as far as toNamed, so close is already set on the next line. An
      // await placed before toNamed would break this order.
      const done = logic.onNav(type);
      close();
      await done;
    }
    expect(opened).toEqual([
      [Routes.CONTACTS_USER, { title: '同部门', organIds: [] }],
      [Routes.CONTACTS_USER, { title: '我的下属', organIds: [] }],
    ]);

    await storage.setUserOrganList(tree);
    // userOrgan is read only in onInit, so a new instance is needed once the tree is stored.
    Locator.delete(ContactsLogic);
    logic = Locator.put(new ContactsLogic());
    opened.length = 0;
    const all = logic.onNav('all');
    // A call made on the way shows once the list closes.
    await storage.setContacts(user(1003, '王小溪'));
    // The call is already stored, but getData runs only after the opened screen closes.
    expect(logic.contacts).toEqual([]);
    close();
    await all;
    expect(logic.contacts.map((u) => u.id)).toEqual([1003]);
    // This type has no case of its own, so it takes the default branch, which passes no arguments.
    const organ = logic.onNav('organ');
    close();
    await organ;
    expect(opened).toEqual([
      [Routes.CONTACTS_USER, { title: '所有人', organIds: [100, 110, 111, 120] }],
      [Routes.CONTACTS_ORGAN, undefined],
    ]);
  });

  it('lists only the calls of the last 30 days, newest first', async () => {
    const day = 86_400_000;
    const now = Date.now();
    // Exactly 30 days old is already outside the window when the list is read. The next entry is
    // one minute inside it, a margin that covers the time the test takes.
    await storage.setContacts(user(1, '一'), now - 30 * day);
    await storage.setContacts(user(2, '二'), now - 30 * day + 60_000);
    await storage.setContacts(user(3, '三'), now - day);
    const logic = Locator.put(new ContactsLogic());
    expect(logic.contacts.map((u) => u.id)).toEqual([3, 2]);
  });
});
