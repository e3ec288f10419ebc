/**
 * The single-choice picker over a dictionary, the year-month picker and the
 * label of a dictionary value. The pickers are overlays of the navigator, so the
 * back key closes them like any sheet.
 */
import { DatePicker, Picker } from 'antd-mobile';
import dayjs from 'dayjs';
import type { DictModel } from '@/app/data/models/dictModel';
import { Get } from '@/framework/navigator';
import styles from './pickerUtils.module.css';

const CANCEL = '取消';
const CONFIRM = '确定';
const MONTH_TEXT = /^(\d{4})-(\d{2})$/;
/** The range of the month picker. */
export const MONTH_MIN = new Date(2020, 0, 1);
export const MONTH_MAX = new Date(2050, 0, 1);

/** Settles once, whichever of the picker's callbacks comes first. */
function once<T>(close: (result: T | null) => void): (result: T | null) => void {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    close(result);
  };
}

export class PickerUtils {
  /**
   * Offers the labels of the list and gives the chosen entry's value; null on
   * "取消", a tap outside or the back key. Opens on the current value's entry,
   * or on the first entry when the value is none or not in the list.
   */
  static single(list: readonly DictModel[], current?: number | null): Promise<number | null> {
    const start = list.find((d) => d.value === current) ?? list[0];
    return Get.openOverlay<number | null>(
      'sheet',
      (close) => {
        const settle = once<number>(close);
        return (
          <Picker
            visible
            className={styles['d-picker']}
            getContainer={null}
            cancelText={CANCEL}
            confirmText={CONFIRM}
            columns={[list.map((d) => ({ label: d.label, value: d.value }))]}
            defaultValue={start ? [start.value] : []}
            onConfirm={(value) => settle(typeof value[0] === 'number' ? value[0] : null)}
            onClose={() => settle(null)}
          />
        );
      },
      { dismissResult: null },
    );
  }

  /**
   * The year-month picker, January 2020 to January 2050, opened on `current`
   * ("YYYY-MM"). Gives the chosen month as "YYYY-MM", or null when closed
   * without "确定". Fails on a `current` that is not month text.
   */
  static async month(current: string): Promise<string | null> {
    const m = MONTH_TEXT.exec(current);
    const monthIndex = m ? Number(m[2]) - 1 : -1;
    if (!m || monthIndex < 0 || monthIndex > 11) throw new Error(`not a month: ${current}`);
    const start = new Date(Number(m[1]), monthIndex, 1);
    return Get.openOverlay<string | null>(
      'sheet',
      (close) => {
        const settle = once<string>(close);
        return (
          <DatePicker
            visible
            className={styles['d-picker']}
            getContainer={null}
            precision="month"
            min={MONTH_MIN}
            max={MONTH_MAX}
            defaultValue={start}
            cancelText={CANCEL}
            confirmText={CONFIRM}
            renderLabel={(type, data) =>
              type === 'year' ? `${data}年` : type === 'month' ? `${String(data).padStart(2, '0')}月` : data
            }
            onConfirm={(date) => settle(dayjs(date).format('YYYY-MM'))}
            onClose={() => settle(null)}
          />
        );
      },
      { dismissResult: null },
    );
  }

  /** The label of the first entry with that value; throws when there is none. */
  static format(value: number, list: readonly DictModel[]): string {
    const entry = list.find((d) => d.value === value);
    if (!entry) throw new Error(`value ${value} not in the dictionary`);
    return entry.label;
  }
}
