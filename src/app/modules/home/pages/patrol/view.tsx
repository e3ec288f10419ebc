import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { TabPlaceholder } from '../tabPlaceholder';
import { HomePatrolLogic } from './logic';

export function HomePatrolPage(): ReactNode {
  useLogic(HomePatrolLogic);
  return <TabPlaceholder title="巡护地图" />;
}
