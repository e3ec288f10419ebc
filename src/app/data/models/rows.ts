/**
 * The reader of every list answer: a row that its record refuses (a required field missing or
 * of another type) is logged and left out, so that one bad row never empties a whole list. Any
 * other failure propagates.
 */
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { RecordError } from './fields';

export function readRows<T>(rows: readonly unknown[], read: (row: unknown) => T, what: string): T[] {
  const out: T[] = [];
  rows.forEach((row, i) => readRow(out, row, i, read, what));
  return out;
}

/**
 * `readRows` for long answers (the patrol map's thousands of events): `step` is
 * asked after every 64 rows and awaited when it gives a pause, so that the page
 * may paint between the slices.
 */
export async function readRowsInSteps<T>(rows: readonly unknown[], read: (row: unknown) => T, what: string, step: () => Promise<void> | null): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < rows.length; i++) {
    readRow(out, rows[i], i, read, what);
    if ((i & 63) === 63) await step();
  }
  return out;
}

function readRow<T>(out: T[], row: unknown, i: number, read: (row: unknown) => T, what: string): void {
  try {
    out.push(read(row));
  } catch (e) {
    if (!(e instanceof RecordError)) throw e;
    LoggerUtils.instance.error(`${what} row ${i} skipped: ${e.message}`);
  }
}
