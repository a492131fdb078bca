import { Envelope, readEnvelope } from './envelope';
import { fields, jsonModel, readModel, type JsonObject } from './json';

const downloadFields = {
  /** The certificate's address; "null" when the key is missing or null. */
  url: fields.textForm('url'),
};

export class Data extends jsonModel(downloadFields) {
  static fromJson = (json: JsonObject) => readModel(Data, downloadFields, json);
}

/** The answer of "download_milestone". */
export class DownloadResponse extends Envelope<Data> {
  static fromJson(json: JsonObject): DownloadResponse {
    return new DownloadResponse(...readEnvelope(json, Data.fromJson));
  }
}
