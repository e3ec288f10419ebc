/** Tab 2, the assistant. */
import { Controller } from '@/framework/controller';

export class HomeRobotLogic extends Controller {}
