/**
 * The texts in which the app shows times, months, distances, durations, colours,
 * event types and the state of the position fix. Stateless.
 */
import dayjs from 'dayjs';
import type { EventTypeModel } from '@/app/data/models/eventTypeModel';
import type { LocationModel } from '@/app/data/models/locationModel';
import { parseDateTime } from '@/app/data/models/fields';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { Locator } from '@/framework/locator';
import { StorageUtils } from '@/utils/storage/storageUtils';

/** A fix older than this counts as lost. */
export const LOCATION_STALE_MS = 20_000;
/** Shown when the last fix is stale; the patrol tab tells it apart by the full stop. */
export const LOCATION_STALE = '定位失败.';
export const LOCATION_GPS = '正在使用GPS定位';
export const LOCATION_NETWORK = '正在使用网络定位';
export const LOCATION_FAILED = '定位失败';

const NETWORK_TYPES = new Set([2, 4, 5, 6]);
const HEX = /^[0-9a-fA-F]+$/;

/** Modulo whose result takes the sign of the divisor, so spans never show "-" inside a part. */
const mod = (a: number, n: number): number => ((a % n) + n) % n;

export class FormatterUtils {
  /** Local date-time text "YYYY-MM-DD HH:mm:ss" of the instant, or of now. */
  static getTime(epochMs?: number): string {
    return dayjs(epochMs ?? Date.now()).format('YYYY-MM-DD HH:mm:ss');
  }

  /** `getTime` of a record's time; a record without one shows none rather than the present time. */
  static getTimeOrBlank(epochMs: number | null | undefined): string {
    return epochMs === null || epochMs === undefined ? '' : FormatterUtils.getTime(epochMs);
  }

  /** The current month, "YYYY-MM". */
  static getMonth(): string {
    return dayjs().format('YYYY-MM');
  }

  /** "2024-05" → "2024年05月" (the month as written). */
  static monthShow(month: string): string {
    const dash = month.indexOf('-');
    if (dash < 0) throw new Error(`not a month: ${month}`);
    return `${month.slice(0, dash)}年${month.slice(dash + 1)}月`;
  }

  /** Now in UTC as an HTTP date, "Wed, 01 May 2024 08:00:00 GMT". */
  static gmt(): string {
    return new Date().toUTCString();
  }

  /** Metres as kilometres with one decimal, "1.2公里"; 150 m is "0.2", 950 m "1.0". */
  static distanceShow(metres: number): string {
    return `${FormatterUtils.fixed(metres / 1000, 1)}公里`;
  }

  /**
   * Fixed-point text with exactly `decimals` decimals, the decimal value rounded half
   * away from zero. `toFixed` rounds the binary value, so 0.15 (a little below) gave
   * "0.1" while 0.25 gave "0.3".
   */
  static fixed(value: number, decimals: number): string {
    if (!Number.isFinite(value)) return value.toFixed(decimals);
    // The shortest decimal digits that read back as this value, as "d.ddd" and an exponent.
    const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
    const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
    if (!Number.isSafeInteger(scaled)) return value.toFixed(decimals);
    const digits = String(scaled).padStart(decimals + 1, '0');
    const whole = digits.slice(0, digits.length - decimals);
    const text = decimals === 0 ? whole : `${whole}.${digits.slice(-decimals)}`;
    return value < 0 && scaled !== 0 ? `-${text}` : text;
  }

  /** The span between two instants (ms) as "hh:mm:ss"; hours do not wrap at 24. */
  static durationShow(startMs: number, endMs: number): string {
    const s = (endMs - startMs) / 1000;
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc(mod(s / 60, 60));
    const seconds = Math.trunc(mod(s, 60));
    return [hours, minutes, seconds].map((n) => FormatterUtils.addZero(n)).join(':');
  }

  /** At least two digits: 5 → "05", 12 → "12". */
  static addZero(n: number): string {
    return n > 9 ? `${n}` : `0${n}`;
  }

  /**
   * An opaque CSS colour "#rrggbb" from hex digits without "#"; only the low 24 bits
   * count, so a leading alpha byte is dropped. Throws on text that is not hex.
   */
  static getColor(hex: string): string {
    if (!HEX.test(hex)) throw new Error(`not a hex colour: ${hex}`);
    const rgb = Number(BigInt(`0x${hex}`) & 0xffffffn);
    return `#${rgb.toString(16).padStart(6, '0')}`;
  }

  /** The stored event type with that id (read again on every call); throws when there is none. */
  static getEventType(id: number): EventTypeModel {
    const type = Locator.find(StorageUtils).getEventTypeList().find((t) => t.id === id);
    if (!type) throw new Error(`unknown event type: ${id}`);
    return type;
  }

  /** The fix's accuracy with one decimal; "100.0" when it has none. */
  static getLocationAccuracy(location: LocationModel): string {
    return (location.accuracy ?? 100).toFixed(1);
  }

  /** How the position was found; throws on a fix without a readable time. */
  static getLocationType(location: LocationModel): string {
    const at = location.time === null ? null : parseDateTime(location.time);
    if (at === null) throw new Error(`fix without a time: ${location.time}`);
    if (Date.now() - at > LOCATION_STALE_MS) return LOCATION_STALE;
    if (location.type === 1) return LOCATION_GPS;
    if (location.type !== null && NETWORK_TYPES.has(location.type)) return LOCATION_NETWORK;
    return LOCATION_FAILED;
  }

  /**
   * Runs a format that may throw on a value the backend sent (an unknown type or
   * status, a bad colour) and gives `raw` instead, so one bad row cannot blank a
   * screen. The failure is logged.
   */
  static orRaw<T>(format: () => T, raw: T): T {
    try {
      return format();
    } catch (e) {
      LoggerUtils.instance.error(e);
      return raw;
    }
  }
}
