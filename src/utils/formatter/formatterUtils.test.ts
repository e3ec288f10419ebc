/*
 * Pins the texts FormatterUtils gives for display, in three groups. Conversions that need neither
 * clock nor storage run from one table, whose rows hold functions so that each call happens inside
 * its own case. Texts that depend on the present time run under a fake clock, set before each case
 * and released after it. Event-type lookups run last, against an in-memory store that is replaced
 * and refilled before each case, because the formatter finds its storage through Locator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import {
  FormatterUtils,
  LOCATION_FAILED,
  LOCATION_GPS,
  LOCATION_NETWORK,
  LOCATION_STALE,
} from './formatterUtils';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { freshStorage } from '@/test/testStorage';

const HOUR = 3_600_000;

describe('FormatterUtils', () => {
  // The rounding rows guard the decimal shift in `fixed`: 1.005 is held in binary as slightly
  // less, so `toFixed(2)` gives "1.00", while `fixed` reads "1.005e2" as 100.5, rounds it to 101
  // and places the point again for "1.01". The sign is added after rounding, so -0.01 to one
  // decimal scales to 0 and shows "0.0". Durations are cut, not rounded: 59,999 ms shows as 59
  // seconds.
  it.each([
    ['durationShow 1 h 2 min 5 s', () => FormatterUtils.durationShow(1_000, 1_000 + HOUR + 2 * 60_000 + 5_000), '01:02:05'],
    ['durationShow over 100 h keeps three hour digits', () => FormatterUtils.durationShow(0, 123 * HOUR + 59_999), '123:00:59'],
    ['durationShow of nothing', () => FormatterUtils.durationShow(5, 5), '00:00:00'],
    ['distanceShow 1234 m', () => FormatterUtils.distanceShow(1234), '1.2公里'],
    ['distanceShow 0 m', () => FormatterUtils.distanceShow(0), '0.0公里'],
    ['distanceShow 15.96 km', () => FormatterUtils.distanceShow(15960), '16.0公里'],
    ['distanceShow 150 m rounds its half up', () => FormatterUtils.distanceShow(150), '0.2公里'],
    ['distanceShow 250 m rounds its half up', () => FormatterUtils.distanceShow(250), '0.3公里'],
    ['distanceShow 950 m rounds its half up', () => FormatterUtils.distanceShow(950), '1.0公里'],
    ['distanceShow 1150 m rounds its half up', () => FormatterUtils.distanceShow(1150), '1.2公里'],
    ['distanceShow 149.9 m', () => FormatterUtils.distanceShow(149.9), '0.1公里'],
    ['fixed 1.005 to two decimals', () => FormatterUtils.fixed(1.005, 2), '1.01'],
    ['fixed 1150 m as km to two decimals', () => FormatterUtils.fixed(1_155 / 1000, 2), '1.16'],
    ['fixed 0.5 to no decimals', () => FormatterUtils.fixed(0.5, 0), '1'],
    ['fixed 12 to no decimals', () => FormatterUtils.fixed(12, 0), '12'],
    ['fixed 0 to two decimals', () => FormatterUtils.fixed(0, 2), '0.00'],
    ['fixed a tiny value', () => FormatterUtils.fixed(1e-7, 1), '0.0'],
    ['fixed a negative half rounds away from zero', () => FormatterUtils.fixed(-0.15, 1), '-0.2'],
    ['fixed a negative that rounds to zero shows no sign', () => FormatterUtils.fixed(-0.01, 1), '0.0'],
    ['fixed a large value', () => FormatterUtils.fixed(123456789.25, 1), '123456789.3'],
    ['monthShow keeps the month as written', () => FormatterUtils.monthShow('2024-05'), '2024年05月'],
    ['addZero 9', () => FormatterUtils.addZero(9), '09'],
    ['addZero 10', () => FormatterUtils.addZero(10), '10'],
    ['addZero 0', () => FormatterUtils.addZero(0), '00'],
    ['getColor of six digits', () => FormatterUtils.getColor('1A2b3C'), '#1a2b3c'],
    ['getColor drops a leading alpha byte', () => FormatterUtils.getColor('801A2B3C'), '#1a2b3c'],
    ['getColor pads short text', () => FormatterUtils.getColor('ff'), '#0000ff'],
    ['getColor of very long text keeps the low 24 bits exactly', () => FormatterUtils.getColor('ffffffffffffffff00ff01'), '#00ff01'],
    ['getLocationAccuracy', () => FormatterUtils.getLocationAccuracy(new LocationModel({ lon: 1, lat: 2, accuracy: 12.345 })), '12.3'],
    ['getLocationAccuracy without one', () => FormatterUtils.getLocationAccuracy(new LocationModel({ lon: 1, lat: 2 })), '100.0'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // The hex pattern must match one or more digits from start to end, so empty text, a leading "#"
  // and an inner space are refused as well as plain non-hex letters.
  it.each(['', '#1a2b3c', 'xyz', '12 34'])('getColor refuses %j', (text) => {
    expect(() => FormatterUtils.getColor(text)).toThrow();
  });

  describe('with a fixed clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from 0, so 4 is May. The date is built from local parts, which keeps the
      // expected texts the same in every time zone.
      vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9));
    });
    // Without this the frozen clock would leak into the cases that follow.
    afterEach(() => vi.useRealTimers());

    it('writes local times and the current month', () => {
      expect(FormatterUtils.getTime()).toBe('2024-05-06 07:08:09');
      expect(FormatterUtils.getTime(new Date(2023, 11, 31, 23, 0, 1).getTime())).toBe('2023-12-31 23:00:01');
      expect(FormatterUtils.getMonth()).toBe('2024-05');
      // A record without a time shows none, never the present time.
      expect([FormatterUtils.getTimeOrBlank(null), FormatterUtils.getTimeOrBlank(0)]).toEqual(['', dayjs(0).format('YYYY-MM-DD HH:mm:ss')]);
      // Both sides read the clock separately; they agree because it stands still.
      expect(FormatterUtils.gmt()).toBe(dayjs().toDate().toUTCString());
      expect(FormatterUtils.gmt()).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    });

    // Built when the case runs, under the fixed clock.
    const fix = (type: number | null, ageMs: number) => () =>
      new LocationModel({ lon: 111, lat: 40, type, time: FormatterUtils.getTime(Date.now() - ageMs) });

    // Age is tested before type, so GPS and network fixes of 21 s both read as stale. The limit
    // itself still counts, as the comparison is "greater than". The fake clock stands on a whole
    // second, so a time written to the second loses nothing and the 20 s row sits exactly on the
    // limit.
    it.each<[string, () => LocationModel, string]>([
      ['stale GPS fix', fix(1, 21_000), LOCATION_STALE],
      ['stale network fix', fix(2, 21_000), LOCATION_STALE],
      ['fix exactly 20 s old still counts', fix(1, 20_000), LOCATION_GPS],
      ['fresh GPS fix', fix(1, 0), LOCATION_GPS],
      ...[2, 4, 5, 6].map((t): [string, () => LocationModel, string] => [`fresh network fix of type ${t}`, fix(t, 1_000), LOCATION_NETWORK]),
      ['fresh fix of type 3', fix(3, 0), LOCATION_FAILED],
      ['fresh fix without a type', fix(null, 0), LOCATION_FAILED],
    ])('getLocationType: %s', (_name, location, expected) => {
      expect(FormatterUtils.getLocationType(location())).toBe(expected);
    });

    // The missing time is found before the type is looked at, so type 1 does not yield the GPS
    // text.
    it('getLocationType fails on a fix without a time', () => {
      expect(() => FormatterUtils.getLocationType(new LocationModel({ lon: 1, lat: 2, type: 1 }))).toThrow();
    });
  });

  describe('event types', () => {
    beforeEach(async () => {
      freshStorage();
      const type = (id: number, name: string) =>
        new EventTypeModel({ id, name, color: 'ff0000', icon: 'i', iconInner: 'ii', iconWhite: 'iw' });
      // Written through a new instance but read by the formatter through the registered one, so
      // these cases rely on both seeing the same store.
      await new StorageUtils().setEventTypeList([type(3, '火情'), type(7, '病虫害')]);
    });

    it('reads the stored list on every call', async () => {
      expect(FormatterUtils.getEventType(7).name).toBe('病虫害');
      // Id 7 was found a moment ago; a cached list would still find it and not throw.
      await new StorageUtils().setEventTypeList([]);
      expect(() => FormatterUtils.getEventType(7)).toThrow();
    });

    it('orRaw shows the raw value where a format fails', () => {
      // `orRaw` reports each caught error to this shared logger, so the flag is cleared before the
      // calls meant to fail.
      LoggerUtils.instance.enabled = false;
      expect(FormatterUtils.orRaw(() => FormatterUtils.getEventType(3).name, '3')).toBe('火情');
      expect(FormatterUtils.orRaw(() => FormatterUtils.getEventType(99).name, '99')).toBe('99');
      // The fallback is returned as given: "#999999" would itself be refused by `getColor` because
      // of its "#".
      expect(FormatterUtils.orRaw(() => FormatterUtils.getColor('oops'), '#999999')).toBe('#999999');
    });
  });
});
