import { Envelope, readEnvelope } from './envelope';
import { textForm, type JsonObject } from './json';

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
export class DownloadResponse extends Envelope<Data> {
  static fromJson(json: JsonObject): DownloadResponse {
    return new DownloadResponse(...readEnvelope(json, Data.fromJson));
  }
}
