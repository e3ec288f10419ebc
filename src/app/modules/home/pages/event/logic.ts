/** Tab 1, event reporting. */
import { Controller } from '@/framework/controller';

export class HomeEventLogic extends Controller {}
