/*
 * Registers a factory for AttendanceLogic, leaving its construction to the locator's lazy lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { AttendanceLogic } from './logic';

export class AttendanceBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(AttendanceLogic, () => new AttendanceLogic());
  }
}
