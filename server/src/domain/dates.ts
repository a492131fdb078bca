// Calendar days are the server's local days, written as YYYY-MM-DD.

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function isoDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export function today(): string {
  return isoDate(new Date());
}

function parseDate(date: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
}

export function addDays(date: string, days: number): string {
  const moment = parseDate(date);
  moment.setDate(moment.getDate() + days);
  return isoDate(moment);
}

/** Whole days from `from` to `to`; negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  return Math.round((parseDate(to).getTime() - parseDate(from).getTime()) / 86_400_000);
}

export function isValidDate(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && isoDate(parseDate(date)) === date;
}

/** Share of the local day that has passed, from 0 to 1. */
export function dayFractionElapsed(moment = new Date()): number {
  const midnight = parseDate(isoDate(moment)).getTime();
  return Math.min(1, (moment.getTime() - midnight) / 86_400_000);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
