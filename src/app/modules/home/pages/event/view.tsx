import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { TabPlaceholder } from '../tabPlaceholder';
import { HomeEventLogic } from './logic';

export function HomeEventPage(): ReactNode {
  useLogic(HomeEventLogic);
  return <TabPlaceholder title="上报事件" />;
}
