/**
 * The password change: fixed rules checked before anything is sent, then the
 * change, the backend told that the password was renewed, and a new login.
 */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { AuthProvider, type PasswordForm } from '@/app/data/providers/authProvider';
import { Routes } from '@/app/routes/routeNames';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

/** A letter, a digit and one of $@!%*#?& somewhere, and one of those kinds first. */
const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[$@$!%*#?&])[A-Za-z\d$@$!%*#?&]/;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 15;

export const PasswordMessages = {
  oldEmpty: '原始密码不能为空',
  newEmpty: '新密码不能为空',
  length: '密码长度为8-15位',
  pattern: '密码没有包含特殊字符且大小写字母或者数字中的俩种以上',
  repeat: '确认密码和新密码不一样',
  done: '密码修改成功, 请重新登录',
} as const;

const blank = (text: string) => text.trim() === '';

export class PasswordLogic extends Controller {
  readonly logger = LoggerUtils.instance;
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  readonly authProvider: AuthProvider = Locator.put(new AuthProvider(this.storage));
  /** The request body itself; never logged. */
  readonly form: PasswordForm = { oldPassword: '', newPassword: '', rePassword: '' };

  /** The pattern, and no blank anywhere, as the note on the screen says. */
  checkPassword(text: string): boolean {
    return PASSWORD_PATTERN.test(text) && !/\s/.test(text);
  }

  /** The message of the first rule the form breaks, or null. */
  validate(): string | null {
    const { oldPassword, newPassword, rePassword } = this.form;
    if (blank(oldPassword)) return PasswordMessages.oldEmpty;
    if (blank(newPassword)) return PasswordMessages.newEmpty;
    if (newPassword.length < PASSWORD_MIN || newPassword.length > PASSWORD_MAX) return PasswordMessages.length;
    if (!this.checkPassword(newPassword)) return PasswordMessages.pattern;
    if (newPassword !== rePassword) return PasswordMessages.repeat;
    return null;
  }

  /** Checks, then changes the password and ends the login; a refused change keeps everything and is raised. */
  async onSubmit(): Promise<void> {
    const message = this.validate();
    if (message !== null) {
      void EasyDialog.showToast(message);
      return;
    }
    EasyDialog.loading();
    try {
      await this.authProvider.editPassword(this.form);
      // Not awaited, but it reads the user id and builds its headers now, before the store is erased.
      this.authProvider.updatePasswordState(2).catch((e: unknown) => this.logger.error(`password renewal not saved: ${String(e)}`));
      DialogUtils.snackbar('提示', PasswordMessages.done);
      await this.storage.clear();
      void Get.offAllNamed(Routes.LOGIN);
    } catch (e) {
      this.logger.info(e instanceof Error ? e.message : e);
      throw e;
    } finally {
      void EasyDialog.dismissLoading();
    }
  }
}
