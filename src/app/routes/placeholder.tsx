/** A plain page for a screen that is not built yet, so that every route opens. */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Get, type Bindings } from '@/framework/navigator';

export function placeholderPage(title: string): () => () => ReactNode {
  function PlaceholderPage(): ReactNode {
    return (
      <div className="placeholder-page">
        <NavBar onBack={() => Get.back()}>{title}</NavBar>
        <div style={{ padding: 24, textAlign: 'center', color: '#999' }}>{title}</div>
      </div>
    );
  }
  return () => PlaceholderPage;
}

export const emptyBinding: Bindings = { dependencies() {} };
