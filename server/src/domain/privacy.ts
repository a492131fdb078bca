import { fullName } from '../db/participants.js';
import { InputError } from '../db/failures.js';

export type Visibility = 'shown' | 'hidden' | 'alias';

export const ALIAS_MAX = 40;

interface Private {
  first_name: string;
  last_name: string;
  visibility: string | null;
  alias: string | null;
}

/** A participant's own choice, or the event's default when they have made none. */
export function visibilityOf(participant: Private, hiddenByDefault: boolean): Visibility {
  if (participant.visibility === 'hidden' || participant.visibility === 'alias')
    return participant.visibility;
  if (participant.visibility === 'shown') return 'shown';
  return hiddenByDefault ? 'hidden' : 'shown';
}

/** The name other participants see, or undefined for a participant hidden from them. */
export function publicName(participant: Private, hiddenByDefault: boolean): string | undefined {
  const visibility = visibilityOf(participant, hiddenByDefault);
  if (visibility === 'hidden') return undefined;
  if (visibility === 'alias' && participant.alias) return participant.alias;
  return fullName(participant);
}

/** A privacy choice as given, checked: an alias is plain text of 1 to ALIAS_MAX characters. */
export function checkedPrivacy(visibility: string, alias: string | undefined) {
  if (visibility !== 'shown' && visibility !== 'hidden' && visibility !== 'alias')
    throw new InputError('Visibility is "shown", "hidden" or "alias".');
  if (visibility !== 'alias') return { visibility, alias: null };
  const trimmed = (alias ?? '').trim().replace(/\s+/g, ' ');
  if (!trimmed || [...trimmed].length > ALIAS_MAX)
    throw new InputError(`An alias has 1 to ${ALIAS_MAX} characters.`);
  if (/\p{Cc}/u.test(trimmed)) throw new InputError('An alias holds no control characters.');
  return { visibility, alias: trimmed };
}
