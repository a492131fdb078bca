import { ordered, typedInt, typedList, typedObject, typedText, type JsonObject } from './json';

/** One sponsor or partner of the event. */
export class Sponsors {
  constructor(
    public sponsorId: number | undefined,
    public sponsorTitleName: string | undefined,
    public sponsorDescription: string | undefined,
    public sponsorCompanyName: string | undefined,
    public sponsorLogo: string | undefined,
    /** "1" title sponsor, "0" co-sponsor, "2" associate partner. */
    public titleSponsorFlag: string | undefined,
    public websiteUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Sponsors {
    return new Sponsors(
      typedInt(json, 'sponsor_id'),
      typedText(json, 'sponsor_title_name'),
      typedText(json, 'sponsor_description'),
      typedText(json, 'sponsor_company_name'),
      typedText(json, 'sponsor_logo'),
      typedText(json, 'title_sponsor_flag'),
      typedText(json, 'website_url'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['sponsor_id', this.sponsorId],
      ['sponsor_title_name', this.sponsorTitleName],
      ['sponsor_description', this.sponsorDescription],
      ['sponsor_company_name', this.sponsorCompanyName],
      ['sponsor_logo', this.sponsorLogo],
      ['title_sponsor_flag', this.titleSponsorFlag],
      ['website_url', this.websiteUrl],
    ]);
  }
}

export class Data {
  constructor(public sponsors: Sponsors[] | undefined) {}

  static fromJson(json: JsonObject): Data {
    return new Data(typedList(json, 'sponsors', Sponsors.fromJson));
  }

  toJson(): Record<string, unknown> {
    return ordered([['sponsors', this.sponsors?.map((s) => s.toJson())]]);
  }
}

/** The answer of "sponsors". */
export class WelcomeScreenResponse {
  constructor(
    public data: Data | undefined,
    public message: string | undefined,
  ) {}

  static fromJson(json: JsonObject): WelcomeScreenResponse {
    return new WelcomeScreenResponse(
      typedObject(json, 'data', Data.fromJson),
      typedText(json, 'message'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['data', this.data?.toJson()],
      ['message', this.message],
    ]);
  }
}
