/** The advice to change a password that has not been changed for a long time. */
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import './changePassword.css';

/**
 * The dialog holds no open or closed state; it disappears only through the caller's `close`, which
 * both buttons call.
 */
export function ChangePassword(props: { close: () => void; onIgnore: () => void }): ReactNode {
  return (
    <div className="change-password" role="dialog" aria-label="提示">
      <div className="change-password-title">提示</div>
      <div className="change-password-text">您已长时间未修改密码，为了您的使用安全，建议您修改密码。</div>
      <div className="change-password-actions">
        <button
          type="button"
          className="change-password-ignore touch-target"
          onClick={() => {
            // Closing comes first, so an `onIgnore` that throws cannot keep the dialog from being
            // closed.
            props.close();
            props.onIgnore();
          }}
        >
          忽略
        </button>
        <button
          type="button"
          className="change-password-go touch-target"
          onClick={() => {
            // Closing precedes the navigation: a `close` that removes whatever is on top would
            // otherwise hit the newly opened page. The route's result is not awaited.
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
