import { ordered, typedObject, typedText, type JsonObject } from './json';

/**
 * The common answer body: "status" and "message" typed texts, "data" an object read by the
 * model (or absent). Writing leaves "data" out when there is none.
 */
export class Envelope<T extends { toJson(): Record<string, unknown> }> {
  constructor(
    public status: string | undefined,
    public data: T | undefined,
    public message: string | undefined,
  ) {}

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [['status', this.status]];
    if (this.data) entries.push(['data', this.data.toJson()]);
    entries.push(['message', this.message]);
    return ordered(entries);
  }
}

/** Reads the three envelope keys, for a subclass's constructor. */
export function readEnvelope<T>(
  json: JsonObject,
  readData: (data: JsonObject) => T,
): [string | undefined, T | undefined, string | undefined] {
  return [
    typedText(json, 'status'),
    typedObject(json, 'data', readData),
    typedText(json, 'message'),
  ];
}
