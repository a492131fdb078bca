import { Envelope, readEnvelope } from './envelope';
import { fields, jsonModel, readModel, type JsonObject } from './json';

const privacyFields = {
  visibility: fields.text('visibility'),
  alias: fields.text('alias'),
  isDefault: fields.bool('is_default'),
};

/** How the participant shows on the public rankings: "shown", "hidden" or "alias". */
export class Privacy extends jsonModel(privacyFields) {
  static fromJson = (json: JsonObject) => readModel(Privacy, privacyFields, json);
}

/** The answer of "privacy". */
export class PrivacyResponse extends Envelope<Privacy> {
  static fromJson(json: JsonObject): PrivacyResponse {
    return new PrivacyResponse(...readEnvelope(json, Privacy.fromJson));
  }
}
