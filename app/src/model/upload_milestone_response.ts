import { Envelope, readEnvelope } from './envelope';
import { fields, jsonModel, readModel, type JsonObject } from './json';

const uploadFields = {
  isUploaded: fields.bool('is_uploaded'),
  /** The address of the certificate picture. */
  image: fields.text('image'),
};

export class Data extends jsonModel(uploadFields) {
  static fromJson = (json: JsonObject) => readModel(Data, uploadFields, json);
}

/** The answer of the checkpoint photo upload. */
export class UploadMilestoneResponse extends Envelope<Data> {
  static fromJson(json: JsonObject): UploadMilestoneResponse {
    return new UploadMilestoneResponse(...readEnvelope(json, Data.fromJson));
  }
}
