/** The advice to change a password that has not been changed for a long time. */
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import styles from './changePassword.module.css';
import touchTargetStyles from '@/app/theme/touchTarget.module.css';

/**
 * Both buttons close the dialog and then part ways: ignoring reports to the caller through
 * onIgnore, while the other opens the password screen and leaves onIgnore uncalled. The component
 * keeps no state, so whether it is on screen is decided by whoever passes close.
 */
export function ChangePassword(props: { close: () => void; onIgnore: () => void }): ReactNode {
  return (
    <div className={styles['change-password']} role="dialog" aria-label="提示">
      <div className={styles['change-password-title']}>提示</div>
      <div className={styles['change-password-text']}>您已长时间未修改密码，为了您的使用安全，建议您修改密码。</div>
      <div className={styles['change-password-actions']}>
        <button
          type="button"
          className={`${styles['change-password-ignore']} ${touchTargetStyles['touch-target']}`}
          onClick={() => {
            props.close();
            props.onIgnore();
          }}
        >
          忽略
        </button>
        <button
          type="button"
          className={`${styles['change-password-go']} ${touchTargetStyles['touch-target']}`}
          onClick={() => {
            // close runs before the navigation starts, so the dialog does not depend on how the
            // navigation ends; its promise is deliberately not awaited.
            props.close();
            void Get.toNamed(Routes.PASSWORD);
          }}
        >
          去修改
        </button>
      </div>
    </div>
  );
}
