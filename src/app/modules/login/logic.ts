/**
 * The login screen: the two entered texts and the login sequence, which stores
 * the tenant, the auth info and the master data in order and then replaces the
 * whole route stack with the home shell. Any failure erases the store again.
 */
import { Controller, Rx } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { tr } from '@/framework/translations';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';

/** How long the login's own error toast stays before the overlay goes. */
export const LOGIN_ERROR_WAIT_MS = 1000;

/**
 * The login form's validation handle: each field registers how to validate
 * itself (showing its message); `validate` asks every field.
 */
export class FormKey {
  private readonly fields = new Map<string, () => boolean>();

  /** Gives the unregistration. */
  register(name: string, validate: () => boolean): () => void {
    this.fields.set(name, validate);
    return () => {
      if (this.fields.get(name) === validate) this.fields.delete(name);
    };
  }

  /** Validates every field, so that all their messages show; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.values()) valid = field() && valid;
    return valid;
  }
}

/** The text of an error as the user sees it: its message, without "Exception:". */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception:', '');
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LoginLogic extends Controller {
  readonly formKey = new FormKey();
  readonly username = new Rx('');
  readonly password = new Rx('');
  passwordHidden = true;

  readonly logger = LoggerUtils.instance;
  readonly storage = Locator.find(StorageUtils);
  readonly authProvider: AuthProvider = Locator.find(AuthProvider);

  /** Set while a login runs: a second press or Enter then sends nothing. */
  private busy = false;

  get loggingIn(): boolean {
    return this.busy;
  }

  validateUsername(text: string): string | null {
    return text !== '' ? null : tr('login_username_tip');
  }

  validatePassword(text: string): string | null {
    return text !== '' ? null : tr('login_password_tip');
  }

  setPasswordView(): void {
    this.passwordHidden = !this.passwordHidden;
    this.update();
  }

  /** Marks the one-time clean login as done; not awaited. */
  setIsCleanLogin(): void {
    this.storage.setCleanLogin().catch((e: unknown) => this.logger.error(`storing the clean-login mark failed: ${String(e)}`));
  }

  /** The press of "登录" (or Enter): validates both fields, then logs in. */
  submit(): Promise<void> {
    if (this.busy) return Promise.resolve();
    if (!this.formKey.validate()) return Promise.resolve();
    return this.login();
  }

  /**
   * Logs in and stores everything the other screens read, then opens "/". On a
   * failure the store is erased, the error's text is shown for 1 s and the error
   * is raised again.
   */
  async login(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    EasyDialog.loading();
    try {
      const auth = await this.authProvider.login({ username: this.username.value, password: this.password.value });
      this.setIsCleanLogin();
      await this.storage.setAuthInfo(auth);
      await this.authProvider.queryUserAllInfo();
      const organIds = this.storage.getUserAreaList().map((area) => area.organId);
      // Its code is not part of the login screen's: it loads with the first login.
      const { EventProvider } = await import('@/app/data/providers/eventProvider');
      const types = await Locator.put(new EventProvider()).queryEventType(organIds);
      await this.storage.setEventTypeList(types);
      void Get.offAllNamed(Routes.HOME);
      await EasyDialog.dismiss();
    } catch (e) {
      // The error never carries the password; the form's texts are not logged.
      this.logger.info(`error: ${String(e)}`);
      this.storage.clear().catch((err: unknown) => this.logger.error(`erasing the store failed: ${String(err)}`));
      await EasyDialog.showToast(errorText(e));
      await wait(LOGIN_ERROR_WAIT_MS);
      await EasyDialog.dismiss();
      throw e;
    } finally {
      this.busy = false;
    }
  }
}
