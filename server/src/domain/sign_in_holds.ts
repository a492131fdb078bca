/*
 * Converts the hold settings into the milliseconds HoldRules takes, and words the message a held
 * account gets, with the time left and the end in UTC.
 */
import type { HoldRules } from '../db/sign_in_failures.js';
import type { Settings } from '../settings.js';

export function signInHoldRules(settings: Settings): HoldRules {
  return {
    failuresBeforeHold: settings.signInFailuresBeforeHold,
    firstHoldMs: settings.signInHoldSeconds * 1000,
  };
}

/** "15 minutes", "4 hours", "3 days": the time left, rounded up. */
export function waitText(ms: number): string {
  // A hold that is just over still reads "1 minute". 119 minutes stay minutes, 121 become "3
  // hours" and 49 hours "3 days", so hours and days never need a singular.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  if (hours < 48) return `${hours} hours`;
  return `${Math.ceil(hours / 24)} days`;
}

export function holdMessage(until: number, now = Date.now()): string {
  const end = new Date(until).toISOString().replace('T', ' ').slice(0, 16);
  return (
    `Too many wrong codes were entered for this account, so signing in is held for ` +
    `${waitText(until - now)} (until ${end} UTC). Please try again then, or ask the organiser ` +
    'to lift the hold.'
  );
}
