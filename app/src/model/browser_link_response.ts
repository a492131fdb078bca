import { Envelope, readEnvelope } from './envelope';
import { fields, jsonModel, readModel, type JsonObject } from './json';

const browserLinkFields = {
  /** The link page's address for the system browser, with a nonce that ends. */
  url: fields.textForm('url'),
};

export class BrowserLink extends jsonModel(browserLinkFields) {
  static fromJson = (json: JsonObject) => readModel(BrowserLink, browserLinkFields, json);
}

/** The answer of "<source>/browser-link". */
export class BrowserLinkResponse extends Envelope<BrowserLink> {
  static fromJson(json: JsonObject): BrowserLinkResponse {
    return new BrowserLinkResponse(...readEnvelope(json, BrowserLink.fromJson));
  }
}
