import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPhoneHealth } from './phone_health';

// The days are calendar days of a zone with daylight saving: a 23-hour day in March and a
// 25-hour one in October.
process.env.TZ = 'Europe/Rome';

/**
 * @capgo/capacitor-health as its Android source answers (HealthPlugin.kt, HealthManager.kt):
 * isAvailable from HealthConnectClient.getSdkStatus; requestAuthorization reports the granted
 * read types; queryAggregated parses Instant.parse dates, refuses an end before the start, and
 * for the "day" bucket slices the range into 24-hour durations from its start
 * (AggregateGroupByDurationRequest), leaving out slices with no data, each slice's sum being
 * Health Connect's de-duplicated total of the step records in it.
 */
const health = vi.hoisted(() => ({
  sdkAvailable: true,
  granted: true,
  /** Step records: [ISO instant, count]. */
  records: [] as [string, number][],
  queries: [] as { startDate: string; endDate: string; bucket: string; aggregation: string }[],
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => 'android' } };
});

vi.mock('@capgo/capacitor-health', () => ({
  Health: {
    isAvailable: async () =>
      health.sdkAvailable
        ? { platform: 'android', available: true }
        : {
            platform: 'android',
            available: false,
            reason: 'Health Connect is unavailable on this device.',
          },
    requestAuthorization: async ({ read }: { read: string[] }) => ({
      readAuthorized: health.granted ? read : [],
      readDenied: health.granted ? [] : read,
      writeAuthorized: [],
      writeDenied: [],
    }),
    queryAggregated: async (options: {
      startDate: string;
      endDate: string;
      bucket: string;
      aggregation: string;
    }) => {
      health.queries.push(options);
      if (!/Z$/.test(options.startDate))
        throw new Error(`Text '${options.startDate}' could not be parsed`);
      const start = Date.parse(options.startDate);
      const end = Date.parse(options.endDate);
      if (end < start) throw new Error('endDate must be greater than or equal to startDate');
      if (options.bucket !== 'day') throw new Error(`Unsupported bucket: ${options.bucket}`);
      const samples = [];
      for (let slice = start; slice < end; slice += 86_400_000) {
        const sliceEnd = Math.min(slice + 86_400_000, end);
        const inSlice = health.records.filter(
          ([at]) => Date.parse(at) >= slice && Date.parse(at) < sliceEnd,
        );
        if (!inSlice.length) continue;
        const value = inSlice.reduce((sum, [, count]) => sum + count, 0);
        samples.push({
          startDate: new Date(slice).toISOString(),
          endDate: new Date(sliceEnd).toISOString(),
          value,
          values: { sum: value },
          unit: 'count',
        });
      }
      return { samples };
    },
  },
}));

beforeEach(() => {
  health.sdkAvailable = true;
  health.granted = true;
  health.records = [];
  health.queries = [];
});

describe('Health Connect on Android', () => {
  it('is available as the SDK says, and the permission is held only when granted', async () => {
    const phone = capacitorPhoneHealth();
    expect(await phone.available()).toBe(true);
    expect(await phone.requestSteps()).toBe(true);
    health.sdkAvailable = false;
    health.granted = false;
    expect(await phone.available()).toBe(false);
    expect(await phone.requestSteps()).toBe(false);
  });

  it('gives each calendar day its own steps, across both changes of the clock', async () => {
    health.records = [
      ['2026-03-28T22:30:00Z', 100], // 23:30 on the 28th in Rome
      ['2026-03-28T23:30:00Z', 200], // 00:30 on the 29th
      ['2026-03-29T21:30:00Z', 300], // 23:30 on the 29th (summer time from 02:00)
      ['2026-10-25T22:30:00Z', 400], // 23:30 on the 25th (winter time from 03:00)
      ['2026-10-25T23:30:00Z', 500], // 00:30 on the 26th
    ];
    const phone = capacitorPhoneHealth();
    expect(await phone.dailySteps('2026-03-28', '2026-03-30')).toEqual([
      { date: '2026-03-28', steps: 100 },
      { date: '2026-03-29', steps: 500 },
      { date: '2026-03-30', steps: 0 },
    ]);
    expect(await phone.dailySteps('2026-10-25', '2026-10-26')).toEqual([
      { date: '2026-10-25', steps: 400 },
      { date: '2026-10-26', steps: 500 },
    ]);
    expect(health.queries[1]).toEqual({
      dataType: 'steps',
      startDate: '2026-03-28T23:00:00.000Z',
      endDate: '2026-03-29T22:00:00.000Z',
      bucket: 'day',
      aggregation: 'sum',
    });
  });
});
