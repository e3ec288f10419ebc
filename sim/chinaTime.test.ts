/*
 * Formats one instant and converts it back under four machine zones, expecting identical
 * China-time results from the clock helpers and the event texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chinaDateText, chinaDateTimeText, chinaMidnight, chinaMonthText, chinaTime } from './chinaTime';
import { dateTimeText, monthText } from './backend/events';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

// 2026-09-30 17:33:47 UTC is 2026-10-01 01:33:47 in China.
const AT = Date.UTC(2026, 8, 30, 17, 33, 47);

describe('the stand-ins write China time whatever the machine\'s zone', () => {
  // In UTC and Los Angeles the instant still falls in September, so formatting by local time would
  // fail there.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a machine in %s', (tz) => {
    process.env.TZ = tz;
    expect([chinaDateTimeText(AT), chinaDateText(AT), chinaMonthText(AT)]).toEqual(['2026-10-01 01:33:47', '2026-10-01', '2026-10']);
    expect([dateTimeText(AT), monthText(AT)]).toEqual(['2026-10-01 01:33:47', '2026-10']);
    expect(chinaTime(2026, 10, 1, 1, 33, 47)).toBe(AT);
    // Midnight on 1 October in China is 16:00 UTC the day before.
    expect(chinaMidnight(AT)).toBe(Date.UTC(2026, 8, 30, 16));
  });
});
