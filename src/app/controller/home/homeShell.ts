/**
 * What the tabs need of the home shell, without importing its controller (which
 * imports the tabs' controllers): the home binding registers the shell's
 * controller under this type as well.
 */
import type { LocationModel } from '@/app/data/models/locationModel';

export abstract class HomeShell {
  /** Starts or restarts location; gives the first fix, or null. */
  abstract locationTrigger(): Promise<LocationModel | null>;
  /** Selects a home tab. */
  abstract changeIndex(index: number): void;
}
