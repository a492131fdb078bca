import { ordered, textForm, typedObject, type JsonObject } from './json';

/** The event's instructions, as HTML. */
export class InformationData {
  constructor(public information: string) {}

  static fromJson(json: JsonObject): InformationData {
    return new InformationData(textForm(json, 'information'));
  }

  toJson(): Record<string, unknown> {
    return ordered([['information', this.information]]);
  }
}

export class InformationResponse {
  constructor(
    public data: InformationData | undefined,
    public message: string,
  ) {}

  static fromJson(json: JsonObject): InformationResponse {
    return new InformationResponse(
      typedObject(json, 'data', InformationData.fromJson),
      textForm(json, 'message'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['data', this.data?.toJson()],
      ['message', this.message],
    ]);
  }
}
