/** A screen's top bar: the back arrow (closes the route) and the title, white or in the primary colour. */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import styles from './dAppBar.module.css';

export function DAppBar(props: { title: string; primary?: boolean; right?: ReactNode }): ReactNode {
  return (
    <NavBar className={`${styles['d-app-bar']}${props.primary ? ` ${styles['d-app-bar-primary']}` : ''}`} onBack={() => Get.back()} right={props.right}>
      {props.title}
    </NavBar>
  );
}
