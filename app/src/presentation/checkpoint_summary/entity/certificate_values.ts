import { log } from '@/platform/log';
import type { Milestones } from '@/model/milestone_response';

/** Where the Share button looks for a certificate saved on the phone. */
export const downloadFolder = 'file:///storage/emulated/0/Download/';

/** The last path segment of an address; "" for an empty text, an unreadable one or no segments. */
export function extractFileNameFromUrl(text: string): string {
  if (text === '') return '';
  try {
    const path = new URL(text, 'relative:/').pathname.replace(/^\//, '');
    return path === '' ? '' : decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
}

/** The text after the last "/", query included; "" when there is none. */
export function splitLastSlash(text: string): string {
  const at = text.lastIndexOf('/');
  if (at < 0) {
    log('No "/" found in the string.');
    return '';
  }
  return text.slice(at + 1);
}

/**
 * A name that stays one file inside the folder it is joined to: no separators (also when
 * percent-decoded, as a file URI's path is), and not "." or "..".
 */
export function isPlainFileName(name: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return false;
  }
  return !/[/\\]/.test(decoded) && decoded !== '' && decoded !== '.' && decoded !== '..';
}

/** A real number written in decimal; anything else ("0x10", "Infinity", "") is not one. */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const realNumber = (text: string) => (decimalNumber.test(text.trim()) ? Number(text) : NaN);

/** `_getPace`: steps per day, rounded toward zero; "" when either figure is not a number. */
export function getPace(distance: string, days: string): string {
  const d = realNumber(distance);
  const n = realNumber(days);
  if (days === '' || !Number.isFinite(d) || !Number.isFinite(n)) return '';
  return String(Math.trunc(d / (n > 0 ? n : 1)));
}

export function shareText(fullName: string, milestone: Milestones): string {
  return [
    'Walk With Pelmo',
    '\nCongratulation ',
    fullName,
    '\nfor completing your ',
    milestone.name,
    ' milestone\n',
    milestone.postHashtags,
  ].join('');
}

export function shareSubject(milestone: Milestones): string {
  return ['Walk With Pelmo', ' -> ', milestone.name, ' Milestone'].join('');
}
