/*
 * Registers a factory for AttendanceManagementLogic, leaving its construction to the locator's
 * lazy lookup.
 */
import type { Bindings } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { AttendanceManagementLogic } from './logic';

export class AttendanceManagementBinding implements Bindings {
  dependencies(): void {
    Locator.lazyPut(AttendanceManagementLogic, () => new AttendanceManagementLogic());
  }
}
