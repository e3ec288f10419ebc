/** The frame of a pushed screen: the app bar with its back arrow over the page body. */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Get } from '@/framework/navigator';
import './dContainer.css';

export function DContainer(props: { title: string; children: ReactNode; className?: string }): ReactNode {
  return (
    <div className={`d-container${props.className ? ` ${props.className}` : ''}`}>
      <NavBar className="d-container-bar" onBack={() => Get.back()}>
        {props.title}
      </NavBar>
      <div className="d-container-body">{props.children}</div>
    </div>
  );
}
