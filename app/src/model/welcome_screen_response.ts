/*
 * Reads the "sponsors" answer: the response holds "data", which holds the list of sponsors. The
 * tables build on each other, so the order of declaration runs from the innermost record outwards.
 */
import { fields, jsonModel, readModel, type JsonObject } from './json';

/**
 * Text fields are not converted: a title_sponsor_flag sent as the number 1 instead of "1" fails
 * the read. Code that sorts sponsors by the flag compares with text.
 */
const sponsorFields = {
  sponsorId: fields.int('sponsor_id'),
  sponsorTitleName: fields.text('sponsor_title_name'),
  sponsorDescription: fields.text('sponsor_description'),
  sponsorCompanyName: fields.text('sponsor_company_name'),
  sponsorLogo: fields.text('sponsor_logo'),
  /** "1" title sponsor, "0" co-sponsor, "2" associate partner. */
  titleSponsorFlag: fields.text('title_sponsor_flag'),
  websiteUrl: fields.text('website_url'),
};

/** One sponsor or partner of the event. */
export class Sponsors extends jsonModel(sponsorFields) {
  static fromJson = (json: JsonObject) => readModel(Sponsors, sponsorFields, json);
}

const dataFields = { sponsors: fields.list('sponsors', Sponsors.fromJson) };

export class Data extends jsonModel(dataFields) {
  static fromJson = (json: JsonObject) => readModel(Data, dataFields, json);
}

const responseFields = {
  data: fields.object('data', Data.fromJson),
  message: fields.text('message'),
};

/** The answer of "sponsors". */
export class WelcomeScreenResponse extends jsonModel(responseFields) {
  static fromJson = (json: JsonObject) => readModel(WelcomeScreenResponse, responseFields, json);
}
