/**
 * The reader of every list answer: a row that its record refuses (a required field missing or
 * of another type) is logged and left out, so that one bad row never empties a whole list. Any
 * other failure propagates.
 */
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { RecordError } from './fields';

export function readRows<T>(rows: readonly unknown[], read: (row: unknown) => T, what: string): T[] {
  const out: T[] = [];
  rows.forEach((row, i) => {
    try {
      out.push(read(row));
    } catch (e) {
      if (!(e instanceof RecordError)) throw e;
      LoggerUtils.instance.error(`${what} row ${i} skipped: ${e.message}`);
    }
  });
  return out;
}
