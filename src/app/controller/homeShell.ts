/**
 * What screens and shared controls may ask of the home shell without importing
 * it: the home binding registers its `HomeLogic` under this type.
 */
import type { LocationModel } from '@/app/data/models/locationModel';

export abstract class HomeShell {
  /** Selects a tab of the home screen. */
  abstract changeIndex(index: number): void;
  /** Starts or restarts location; gives the first fix, or null. */
  abstract locationTrigger(): Promise<LocationModel | null>;
  /** Reloads the badges, for a screen that has just changed a count (a notice read, an event handled). */
  abstract getData(): Promise<void>;
}
