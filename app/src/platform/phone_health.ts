import { Capacitor } from '@capacitor/core';
import { Health } from '@capgo/capacitor-health';

/** One calendar day of the phone's steps, YYYY-MM-DD in the phone's own time zone. */
export interface PhoneDay {
  date: string;
  steps: number;
}

/** The phone's own step store: Health Connect on Android; none in a browser. */
export interface PhoneHealth {
  /** Whether the phone has a step store the app can ask. */
  available(): Promise<boolean>;
  /** Asks for the steps permission (the system sheet, once), and answers whether it is held. */
  requestSteps(): Promise<boolean>;
  /** Each day's steps from `from` through `through`, duplicates between apps removed. */
  dailySteps(from: string, through: string): Promise<PhoneDay[]>;
}

const pad = (value: number) => String(value).padStart(2, '0');
/** The phone's calendar day of a moment, YYYY-MM-DD. */
export const localDay = (moment: Date) =>
  `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;

/** Local midnight of a day, so a day is the phone's calendar day, 23 or 25 hours included. */
export function localMidnight(date: string, addDays = 0): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day + addDays);
}

/**
 * Health Connect through @capgo/capacitor-health. Its "day" bucket slices the range into
 * 24-hour durations from the start (HealthManager.queryAggregated), not into calendar days,
 * so each day is asked for on its own, from its local midnight to the next, and the pieces a
 * 23- or 25-hour day comes back in are added up. Its "sum" of steps is Health Connect's
 * aggregate, which removes duplicates between the phone, a watch and other apps.
 */
export function capacitorPhoneHealth(): PhoneHealth {
  return {
    async available() {
      if (Capacitor.getPlatform() !== 'android') return false;
      return (await Health.isAvailable()).available;
    },
    async requestSteps() {
      // Without the history permission Health Connect reads only the last 30 days, and an
      // event may be longer.
      const status = await Health.requestAuthorization({
        read: ['steps'],
        requestHistoryAccess: true,
      });
      return status.readAuthorized.includes('steps');
    },
    async dailySteps(from, through) {
      const days: PhoneDay[] = [];
      for (let start = localMidnight(from); localDay(start) <= through;) {
        const end = localMidnight(localDay(start), 1);
        const { samples } = await Health.queryAggregated({
          dataType: 'steps',
          startDate: start.toISOString(),
          endDate: end.toISOString(),
          bucket: 'day',
          aggregation: 'sum',
        });
        const steps = samples.reduce((sum, sample) => sum + sample.value, 0);
        days.push({ date: localDay(start), steps: Math.round(steps) });
        start = end;
      }
      return days;
    },
  };
}

/** A phone store for tests: days as given, a permission that can be refused. */
export function memoryPhoneHealth(steps: Record<string, number> = {}, granted = true) {
  const asked: string[] = [];
  return {
    steps,
    asked,
    available: async () => true,
    requestSteps: async () => (asked.push('steps'), granted),
    async dailySteps(from: string, through: string) {
      const days: PhoneDay[] = [];
      for (
        let day = localMidnight(from);
        localDay(day) <= through;
        day = localMidnight(localDay(day), 1)
      ) {
        days.push({ date: localDay(day), steps: steps[localDay(day)] ?? 0 });
      }
      return days;
    },
  } satisfies PhoneHealth & { steps: Record<string, number>; asked: string[] };
}
