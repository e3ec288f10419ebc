// The contact search and the user list against the backend stand-in's staff.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import type { UserModel } from '@/app/data/models/userModel';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { UserProvider } from '@/app/data/providers/userProvider';
import { testApp } from '@/test/testProviders';
import { startSim, type TestSim } from '@/test/testSim';
import { STAFF_CASES } from '../../../../sim/backend/staff';
import { ContactsUserLogic } from '../contacts_user/logic';
import { ContactsSearchLogic } from './logic';

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(async () => {
  // Signing in comes first: the organisation tree queried below is written to this app's storage,
  // where the search logic reads its ids.
  const app = await testApp(t, 'supervisor');
  // The supervisor's stored tree: the bureau with every station below it.
  await new AuthProvider(app.storage).queryUserAllInfo();
  expect(app.storage.getUserOrganList()).toHaveLength(1);
});

/** A provider whose contact query answers only when the test says so. */
function heldProvider(): { provider: UserProvider; release: () => void } {
  const provider = new UserProvider();
  // Bound before the method is replaced, so the held version calls the genuine query and not
  // itself.
  const real = provider.queryUserContacts.bind(provider);
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before the function returns it.
  const gate = new Promise<void>((r) => (release = r));
  provider.queryUserContacts = async (ids: number[]): Promise<UserModel[]> => {
    const users = await real(ids);
    await gate;
    return users;
  };
  // Registered before the logic is built: the gate works only if the logic's own put of a
  // UserProvider yields this instance.
  Locator.put(provider, { as: UserProvider });
  return { provider, release };
}

describe('the contact search', () => {
  it('runs a search typed before the list arrived again when it arrives, and clearing empties the results', async () => {
    const { release } = heldProvider();
    const logic = Locator.put(new ContactsSearchLogic());
    logic.onSearch('曾远');
    // The staff are still held back, so this search ran over an empty allUsers.
    expect(logic.results).toEqual([]);
    release();
    await vi.waitFor(() => expect(logic.results.map((u) => u.id)).toEqual([STAFF_CASES.zeng.id]));

    // Part of a number that both staff cases share; arrayContaining leaves room for further
    // matches.
    logic.onSearch('1399000390');
    expect(logic.results.map((u) => u.id)).toEqual(expect.arrayContaining([STAFF_CASES.zeng.id, STAFF_CASES.shan.id]));
    logic.onSearch('');
    expect(logic.results).toEqual([]);
  });
});

describe('the user list', () => {
  it.each([
    ['我的下属', 'queryUserDownContacts'],
    ['同部门', 'queryUserContacts'],
    ['所有人', 'queryUserContacts'],
  ] as const)('%s runs %s with the ids passed', async (title, query) => {
    const provider = Locator.put(new UserProvider());
    const spy = vi.spyOn(provider, query);
    // The logic takes its title and ids from the route arguments in onInit, so the getter is
    // replaced before the logic is put.
    vi.spyOn(Get, 'arguments', 'get').mockReturnValue({ title, organIds: [100] });
    const logic = Locator.put(new ContactsUserLogic());
    await vi.waitFor(() => expect(logic.list.length).toBeGreaterThan(0));
    expect(spy).toHaveBeenCalledWith([100]);
    expect(logic.title).toBe(title);
    vi.restoreAllMocks();
  });

  it('filters by digits against numbers and by anything else against names, under the right headers', async () => {
    vi.spyOn(Get, 'arguments', 'get').mockReturnValue({ title: '所有人', organIds: [100, 110, 111, 112, 120, 130] });
    const logic = Locator.put(new ContactsUserLogic());
    await vi.waitFor(() => expect(logic.list.length).toBeGreaterThan(300));
    vi.restoreAllMocks();
    // A Set keeps first-seen order, so these are the headers as the list shows them, and a sorted
    // copy can prove their order.
    const tags = [...new Set(logic.list.map((e) => e.tag))];
    expect(tags.at(-1)).toBe('#');
    expect(tags).toEqual([...tags].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b))));

    await logic.onSearch('单青');
    // The list is generated anew from the filtered users, so the one entry left must head its own
    // run.
    expect(logic.list.map((e) => [e.tag, e.user.nickname, e.showHeader])).toEqual([['S', '单青松', true]]);
    // Six digits from the end of a mobile number, so the match cannot depend on the number's
    // beginning.
    await logic.onSearch(STAFF_CASES.digit.mobile.slice(-6));
    expect(logic.list.map((e) => e.user.id)).toEqual([STAFF_CASES.digit.id]);
    await logic.onSearch('');
    expect(logic.list.length).toBeGreaterThan(300);
  });
});
