import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { TabPlaceholder } from '../tabPlaceholder';
import { HomeRobotLogic } from './logic';

export function HomeRobotPage(): ReactNode {
  useLogic(HomeRobotLogic);
  return <TabPlaceholder title="智能助手" />;
}
