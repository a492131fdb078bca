/*
 * Reads and writes the answer of "send_otp". One list of keys drives the type, the reading and the
 * writing of the echoed values, so a key added to it reaches all three.
 */
import { optionalTextForm, ordered, textForm, typedObject, type JsonObject } from './json';

/**
 * The order here is the order of writing. `as const` keeps the literal names; without it DataKey
 * would widen to string.
 */
const dataKeys = [
  'mobile',
  'otp',
  'app_version',
  'os_type',
  'os_version',
  'device_brand',
  'device_type',
  'push_token',
] as const;

type DataKey = (typeof dataKeys)[number];

/** What "send_otp" echoes back; the app only needs to know that it succeeded. */
export class SendOtpData {
  constructor(readonly values: Record<DataKey, string>) {}

  static fromJson(json: JsonObject): SendOtpData {
    // Object.fromEntries forgets the key names in its type. The cast holds because the map runs
    // over the whole of dataKeys.
    return new SendOtpData(
      Object.fromEntries(dataKeys.map((key) => [key, textForm(json, key)])) as Record<
        DataKey,
        string
      >,
    );
  }

  toJson(): Record<string, unknown> {
    return ordered(dataKeys.map((key) => [key, this.values[key]]));
  }
}

export class SendOtpResponse {
  constructor(
    public data: SendOtpData | undefined,
    public message: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SendOtpResponse {
    return new SendOtpResponse(
      typedObject(json, 'data', SendOtpData.fromJson),
      optionalTextForm(json, 'message'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['data', this.data?.toJson()],
      ['message', this.message],
    ]);
  }
}
