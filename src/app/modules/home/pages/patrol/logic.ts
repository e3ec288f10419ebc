/** Tab 0, the patrol map. Holds the running patrol once the patrol cycle is built. */
import { Controller } from '@/framework/controller';
import type { PatrolModel } from '@/app/data/models/patrolModel';

export class HomePatrolLogic extends Controller {
  /** The patrol this tab runs, or null; the heartbeat never re-uploads it. */
  patrolModel: PatrolModel | null = null;
}
