/**
 * The backend's zone: China time, UTC+8 all year (no daylight saving). The
 * stand-ins write and read every date text, month and day in it, whatever zone
 * the machine that runs them is in, as the real backend in China does.
 */

export const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields of an instant in China time (month 1 to 12). */
export function chinaParts(ms: number): { year: number; month: number; day: number; hours: number; minutes: number; seconds: number } {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

/** "YYYY-MM-DD HH:mm:ss" in China time, as the backend writes date-times. */
export function chinaDateTimeText(ms: number): string {
  const p = chinaParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`;
}

/** "YYYY-MM-DD" in China time. */
export function chinaDateText(ms: number): string {
  const p = chinaParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM" in China time. */
export function chinaMonthText(ms: number): string {
  const p = chinaParts(ms);
  return `${p.year}-${pad(p.month)}`;
}

/** The instant of a China wall-clock time (month 1 to 12; out-of-range fields roll over as in Date.UTC). */
export function chinaTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - CHINA_OFFSET_MS;
}

/** The start of the China day that holds the instant. */
export function chinaMidnight(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}
