import { ordered, textForm, typedList, typedObject, type JsonObject } from './json';

/** One media item: a picture, or a video on the video service. */
export class Workshops {
  constructor(
    public id: string,
    public title: string,
    /** The picture's address, or the video's address (or bare id). */
    public url: string,
    /** "image" or "video"; anything else makes its card inert. */
    public mediaType: string,
  ) {}

  static fromJson(json: JsonObject): Workshops {
    return new Workshops(
      textForm(json, 'id'),
      textForm(json, 'title'),
      textForm(json, 'url'),
      textForm(json, 'media_type'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['id', this.id],
      ['title', this.title],
      ['url', this.url],
      ['media_type', this.mediaType],
    ]);
  }
}

export class WorkShopData {
  constructor(public workshops: Workshops[] | undefined) {}

  static fromJson(json: JsonObject): WorkShopData {
    return new WorkShopData(typedList(json, 'workshops', Workshops.fromJson));
  }

  toJson(): Record<string, unknown> {
    return ordered([['workshops', this.workshops?.map((w) => w.toJson())]]);
  }
}

/** The answer of "workshops". */
export class WorkShopResponse {
  constructor(
    public status: string,
    public data: WorkShopData | undefined,
    public message: string,
  ) {}

  static fromJson(json: JsonObject): WorkShopResponse {
    return new WorkShopResponse(
      textForm(json, 'status'),
      typedObject(json, 'data', WorkShopData.fromJson),
      textForm(json, 'message'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['status', this.status],
      ['data', this.data?.toJson()],
      ['message', this.message],
    ]);
  }
}
