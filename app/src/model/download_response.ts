import { ordered, textForm, typedObject, typedText, type JsonObject } from './json';

export class Data {
  constructor(
    /** The certificate's address; "null" when the key is missing or null. */
    public url: string,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(textForm(json, 'url'));
  }

  toJson(): Record<string, unknown> {
    return { url: this.url };
  }
}

/** The answer of "download_milestone". */
export class DownloadResponse {
  constructor(
    public status: string | undefined,
    public data: Data | undefined,
    public message: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DownloadResponse {
    return new DownloadResponse(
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
