/*
 * Renders the login screen's heading, with its text taken from the translations.
 */
import type { ReactNode } from 'react';
import { tr } from '@/framework/translations';

export function Dtitle(): ReactNode {
  return <h1 className="login-title">{tr('login_system_label')}</h1>;
}
