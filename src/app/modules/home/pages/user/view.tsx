import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { TabPlaceholder } from '../tabPlaceholder';
import { HomeUserLogic } from './logic';

export function HomeUserPage(): ReactNode {
  useLogic(HomeUserLogic);
  return <TabPlaceholder title="个人中心" />;
}
