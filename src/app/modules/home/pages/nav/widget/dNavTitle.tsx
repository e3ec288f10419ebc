/*
 * Shows the business tab's heading, its text looked up by key.
 */
import type { ReactNode } from 'react';
import { tr } from '@/framework/translations';
import './dNav.css';

export function DNavTitle(): ReactNode {
  return <h1 className="d-nav-title">{tr('home_nav_title')}</h1>;
}
