import { Envelope, readEnvelope } from './envelope';
import { ordered, typedBool, typedText, type JsonObject } from './json';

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
export class UploadMilestoneResponse extends Envelope<Data> {
  static fromJson(json: JsonObject): UploadMilestoneResponse {
    return new UploadMilestoneResponse(...readEnvelope(json, Data.fromJson));
  }
}
