import type { ReactNode } from 'react';
import { tr } from '@/framework/translations';

/** Submits the login form, so Enter in a field and a tap take the same path. */
export function SubmitButton(): ReactNode {
  return (
    <button type="submit" className="login-submit">
      {tr('login_login_label')}
    </button>
  );
}
