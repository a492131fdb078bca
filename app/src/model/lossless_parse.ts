import { LosslessNumber, parse as losslessJsonParse } from 'lossless-json';

/** Longer texts are not written back to be compared; see `parseLossless`. */
const WRITTEN_BACK_LIMIT = 1_000_000;

/**
 * Parses JSON text keeping every number as written (a LosslessNumber), with the same result
 * and the same refusals as lossless-json's own reader, at about the speed of `JSON.parse`.
 *
 * The engine's parser does the work. A text that the engine writes back exactly (the server
 * writes its answers so) has each number as the engine writes it, and no key twice or out of
 * order: its numbers' texts are their own. Otherwise, and for a text of megabytes, one pass
 * over the text notes each number's source text and the count of object members, and one walk
 * over the result, in document order, puts the noted text in place of each number. Whatever
 * the walk cannot vouch for (a key that the engine reorders, a duplicate key, a malformed text)
 * goes to lossless-json, whose answer or error then stands.
 */
export function parseLossless(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return losslessJsonParse(text);
  }
  // Writing a text back costs more than the scan below once it is megabytes long (a ranking of
  // 100,000: 249 against 231 ms); at a few hundred kilobytes it costs less.
  if (text.length < WRITTEN_BACK_LIMIT && JSON.stringify(value) === text)
    return new NumberWalk().replace(value);
  const noted = noteNumbers(text);
  if (noted) {
    const walk = new NumberWalk(noted.numbers);
    const result = walk.replace(value);
    if (walk.ok && walk.next === noted.numbers.length && walk.members === noted.members)
      return result;
  }
  return losslessJsonParse(text);
}

/** The source text of each number outside strings, in order, and the count of ":" there. */
function noteNumbers(text: string): { numbers: string[]; members: number } | undefined {
  const numbers: string[] = [];
  let members = 0;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return undefined;
      i = end + 1;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i;
      do i++;
      while (i < length && isNumberChar(text.charCodeAt(i)));
      numbers.push(text.slice(start, i));
    } else {
      if (c === 58 /* : */) members++;
      i++;
    }
  }
  return { numbers, members };
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function escaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 92) backslashes++;
  return backslashes % 2 === 1;
}

function isNumberChar(c: number): boolean {
  // digits, ".", "e", "E", "+", "-"
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

/**
 * Puts a LosslessNumber in place of each number: of the noted source texts, in document order,
 * or without them (for a text the engine wrote) of the number's own text.
 */
class NumberWalk {
  next = 0;
  members = 0;
  ok = true;
  constructor(private readonly numbers?: string[]) {}

  private sourceOf(value: number): string {
    if (!this.numbers) return String(value);
    const source = this.numbers[this.next++];
    // A number out of step with the text means the walk lost its place.
    if (source === undefined || Number(source) !== value) this.ok = false;
    return source ?? '0';
  }

  replace(value: unknown): unknown {
    if (typeof value === 'number') return new LosslessNumber(this.sourceOf(value));
    if (value === null || typeof value !== 'object' || !this.ok) return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') value[i] = this.replace(item);
        else if (typeof item === 'object') this.replace(item);
      }
      return value;
    }
    const object = value as Record<string, unknown>;
    const keys = Object.keys(object);
    this.members += keys.length;
    for (const key of keys) {
      // The engine puts keys such as "2" first, out of document order.
      const first = key.charCodeAt(0);
      if (this.numbers && first >= 48 && first <= 57) this.ok = false;
      const item = object[key];
      if (typeof item === 'number') object[key] = this.replace(item);
      else if (typeof item === 'object') this.replace(item);
    }
    return object;
  }
}
