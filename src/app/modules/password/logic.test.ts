// The password change against the backend stand-in: the rules in order, the change, the renewal flag and the new login.
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the logic gets the spy and the success message can be
// checked without drawing a snackbar.
vi.mock('@/utils/dialog/dialogUtils', () => ({ DialogUtils: { snackbar: vi.fn() } }));
import { Get } from '@/framework/navigator';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { DEMO, signIn, toast } from '@/test/testSim';
import { screenSim } from '@/test/screenSim';
import { PasswordLogic, PasswordMessages as M } from './logic';

const FLAG_PATH = '/admin-api/system/user/save/password/time';
const CHANGE_PATH = '/admin-api/system/user/profile/update-password';

const sim = screenSim({ routes: ['/password', '/login'] });

/**
 * The repeat defaults to the new password, so a case reaches the repeat rule as a failure only
 * when it passes a third value.
 */
const logicWith = (oldPassword: string, newPassword: string, rePassword = newPassword) => {
  const logic = new PasswordLogic();
  Object.assign(logic.form, { oldPassword, newPassword, rePassword });
  return logic;
};
/**
 * Reads the log at the time of the call, so call it again after a request instead of keeping its
 * result.
 */
const sent = (path: string) => sim.t.log().filter((l) => l.path === path);

describe('the rules', () => {
  // validate stops at the first broken rule, so each row must satisfy the rules before the one it
  // aims at. 'Ab1#' has all three kinds of character but only 4 of them, and so gives the length
  // message.
  it.each([
    ['   ', 'Abc12345#', M.oldEmpty],
    ['old', '  ', M.newEmpty],
    ['old', 'Ab1#', M.length],
    ['old', 'Abcdefgh12345#xy', M.length], // sixteen, though the pattern holds
    ['old', 'Abcdefgh1234', M.pattern], // letters and digits only
    ['old', ' Abc1234#', M.pattern], // a blank first
    ['old', 'Abc 1234#', M.pattern], // a blank inside: the note forbids it
    ['old', 'Abc1234\t#', M.pattern],
    ['old', '#1234567', M.pattern], // no letter
  ])('old %j, new %j: "%s", and nothing is sent', async (oldPassword, newPassword, message) => {
    await logicWith(oldPassword, newPassword).onSubmit();
    expect(toast()).toBe(message);
    expect(sent(CHANGE_PATH)).toHaveLength(0);
  });

  it('a repeat that differs in letter case only is refused; eight and fifteen characters pass', async () => {
    await logicWith('old', 'Abc1234#', 'abc1234#').onSubmit();
    expect(toast()).toBe(M.repeat);
    // The samples sit on the limits: the first has 8 characters, the other two 15. validate is
    // called directly, so nothing is sent.
    for (const ok of ['Abc1234#', 'Abcdefgh12345#x', 'A1$b!c%d*e?f&g@']) expect(logicWith('old', ok).validate()).toBeNull();
  });
});

describe('the change', () => {
  it('changes, flags the renewal with the login still on it, erases the store and opens the login; the new password logs in', async () => {
    // Read up front, because a successful change erases the store that holds it.
    const userId = sim.storage.getUserId();
    await logicWith(DEMO.ranger.password, 'Forest#2027').onSubmit();
    expect(DialogUtils.snackbar).toHaveBeenCalledWith('提示', M.done);
    expect(sim.storage.getAuthInfo()).toBeNull();
    expect(Get.stack.map((e) => e.name)).toEqual(['/login']);
    // onSubmit does not wait for the renewal request, so it may still be under way when the login
    // is already open.
    await vi.waitFor(() => expect(sent(FLAG_PATH)).toHaveLength(1));
    const flag = sent(FLAG_PATH)[0];
    expect(flag.body).toEqual({ userId, flag: 2 });
    // The user id and this header show that the request was built from the login before the store
    // was cleared.
    expect(flag.headers.authorization).toMatch(/^Bearer /);
    expect(flag.status).toBe(200);
    // The form is never logged, not even by the stand-in.
    expect(JSON.stringify(sent(CHANGE_PATH)[0].body)).not.toContain('Forest#2027');

    await signIn(sim.storage, { username: DEMO.ranger.username, password: 'Forest#2027' });
    expect(sim.storage.getUserId()).toBe(userId);
    // The old password must stop working, otherwise the login above would not prove a change.
    await expect(signIn(sim.storage, DEMO.ranger)).rejects.toThrow('用户名或密码不正确');
  });

  it('a wrong old password is the backend\'s message: raised, nothing erased, the user stays', async () => {
    
    // onSubmit rethrows without showing a toast itself, so the message checked next comes from the
    // layers below it.
    await expect(logicWith('Wrong#123', 'Forest#2027').onSubmit()).rejects.toThrow('旧密码不正确');
    expect(toast()).toBe('旧密码不正确');
    // The rejection leaves the try block at editPassword, so the renewal flag, the clearing and
    // the navigation are all skipped.
    expect(sim.storage.getAuthInfo()).not.toBeNull();
    expect(Get.currentRoute).toBe('/password');
    expect(sent(FLAG_PATH)).toHaveLength(0);
  });
});
