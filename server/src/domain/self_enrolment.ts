import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import { enrolOnce } from '../db/enrolment.js';
import { enrolmentDomains, readEventSettings } from '../db/event_settings.js';
import type { Address, Participant } from '../db/participants.js';

export type Enrolment =
  | { kind: 'off' }
  | { kind: 'refused'; message: string }
  | { kind: 'enrolled'; participant: Participant };

function sameText(a: string, b: string): boolean {
  const hash = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(hash(a), hash(b));
}

/** "jane.doe-smith" gives "Jane" and "Doe Smith": a start the organiser can correct. */
export function namesFromAddress(email: string): { firstName: string; lastName: string } {
  const words = email
    .split('@')[0]
    .split(/[._+-]+/)
    .filter((word) => /^[\p{L}]/u.test(word))
    .map((word) => word[0].toUpperCase() + word.slice(1));
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/**
 * Whether an address the event does not know may join it, by the event's settings: an e-mail
 * address at one of the allowed domains, or any e-mail address that comes with the access code.
 * A mobile number cannot join by itself: every participant needs an e-mail address.
 */
export async function selfEnrol(
  db: Db,
  eventId: number,
  address: Address,
  accessCode: string | undefined,
): Promise<Enrolment> {
  const settings = await readEventSettings(db, eventId);
  const domains = enrolmentDomains(settings.enrol_domains ?? '');
  const code = (settings.enrol_code ?? '').trim();
  if (!domains.length && !code) return { kind: 'off' };
  if (address.kind !== 'email') {
    return {
      kind: 'refused',
      message: 'To join the event, please enter your e-mail address rather than a mobile number.',
    };
  }
  const domain = address.value.split('@').pop()!;
  const byDomain = domains.includes(domain);
  const byCode = !!code && !!accessCode && sameText(accessCode.trim(), code);
  if (!byDomain && !byCode) {
    const message = domains.length
      ? `Only e-mail addresses at ${domains.join(' or ')} can join this event. Please use such an address, or ask the organiser.`
      : 'This e-mail address is not registered for the event. Please join with the access code the organiser gave you.';
    return { kind: 'refused', message };
  }
  const participant = await enrolOnce(db, {
    eventId,
    email: address.value,
    ...namesFromAddress(address.value),
  });
  return { kind: 'enrolled', participant };
}
