import {
  optionalTextForm,
  ordered,
  typedInt,
  typedList,
  typedObject,
  typedText,
  type JsonObject,
} from './json';

/** One platform's newest build; the same record serves "ios" and "android". */
export class Ios {
  constructor(
    public code: number | undefined,
    public link: string | undefined,
    public name: string | undefined,
    public forceUpdate: number | undefined,
  ) {}

  static fromJson(json: JsonObject): Ios {
    return new Ios(
      typedInt(json, 'code'),
      typedText(json, 'link'),
      typedText(json, 'name'),
      typedInt(json, 'force_update'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['code', this.code],
      ['link', this.link],
      ['name', this.name],
      ['force_update', this.forceUpdate],
    ]);
  }
}

/** Writes only the entries whose value is present. */
function presentOnly(
  entries: [string, { toJson(): unknown } | undefined][],
): Record<string, unknown> {
  return Object.fromEntries(
    entries.flatMap(([key, value]) => (value ? [[key, value.toJson()]] : [])),
  );
}

export class DeviceDetails {
  constructor(
    public ios: Ios | undefined,
    public android: Ios | undefined,
  ) {}

  static fromJson(json: JsonObject): DeviceDetails {
    return new DeviceDetails(
      typedObject(json, 'ios', Ios.fromJson),
      typedObject(json, 'android', Ios.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return presentOnly([
      ['ios', this.ios],
      ['android', this.android],
    ]);
  }
}

export class Data {
  constructor(
    public deviceDetails: DeviceDetails | undefined,
    public maintenanceMode: string | undefined,
    public websiteUrl: string | undefined,
    public maintenanceModeMessage: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(
      typedObject(json, 'device_details', DeviceDetails.fromJson),
      optionalTextForm(json, 'maintenance_mode'),
      optionalTextForm(json, 'website_url'),
      optionalTextForm(json, 'maintenance_mode_message'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ...presentOnly([['device_details', this.deviceDetails]]),
      ...ordered([
        ['maintenance_mode', this.maintenanceMode],
        ['website_url', this.websiteUrl],
        ['maintenance_mode_message', this.maintenanceModeMessage],
      ]),
    };
  }
}

/** The version check's answer: maintenance state and the newest build per platform. */
export class AppUpdateResponse {
  constructor(
    public data: Data[] | undefined,
    public message: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AppUpdateResponse {
    return new AppUpdateResponse(
      typedList(json, 'data', Data.fromJson),
      typedText(json, 'message'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.data ? { data: this.data.map((d) => d.toJson()) } : {}),
      ...ordered([['message', this.message]]),
    };
  }
}
