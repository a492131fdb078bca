import { ordered, typedBool, typedObject, typedText, type JsonObject } from './json';

export class Data {
  constructor(
    public isUploaded: boolean | undefined,
    /** The address of the certificate picture. */
    public image: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(typedBool(json, 'is_uploaded'), typedText(json, 'image'));
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['is_uploaded', this.isUploaded],
      ['image', this.image],
    ]);
  }
}

/** The answer of the checkpoint photo upload. */
export class UploadMilestoneResponse {
  constructor(
    public status: string | undefined,
    public data: Data | undefined,
    public message: string | undefined,
  ) {}

  static fromJson(json: JsonObject): UploadMilestoneResponse {
    return new UploadMilestoneResponse(
      typedText(json, 'status'),
      typedObject(json, 'data', Data.fromJson),
      typedText(json, 'message'),
    );
  }

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [['status', this.status]];
    if (this.data) entries.push(['data', this.data.toJson()]);
    entries.push(['message', this.message]);
    return ordered(entries);
  }
}
