import { makeObservable, observable } from 'mobx';
import {
  fields,
  isJsonObject,
  jsonModel,
  JsonTypeError,
  ordered,
  readModel,
  typedText,
  type FieldValues,
  type JsonObject,
} from './json';

const subRouteFields = {
  id: fields.int('id'),
  name: fields.text('name'),
  distance: fields.int('distance'),
};

/** One stage of a route. */
export class SubRoutes extends jsonModel(subRouteFields) {
  static fromJson = (json: JsonObject) => readModel(SubRoutes, subRouteFields, json);
}

const routeFields = {
  routeId: fields.int('route_id'),
  routeName: fields.text('route_name'),
  categoryImage: fields.text('category_image'),
  subRoutes: fields.list('sub_routes', SubRoutes.fromJson),
};

/** One route offered for choice; `is_checked` is set on this device only. */
export class Routes extends jsonModel(routeFields) {
  is_checked = false;

  constructor(values: FieldValues<typeof routeFields>) {
    super(values);
    makeObservable(this, { is_checked: observable });
  }

  static fromJson = (json: JsonObject) => readModel(Routes, routeFields, json);

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), is_checked: this.is_checked };
  }
}

const objRouteFields = { routes: fields.list('routes', Routes.fromJson) };

export class ObjRoute extends jsonModel(objRouteFields) {
  static fromJson = (json: JsonObject) => readModel(ObjRoute, objRouteFields, json);
}

/**
 * The answer of "eventRoutes": "data" holds the routes when listing, and a confirmation text
 * when a choice was saved (the text is recognised, not kept).
 */
export class SelectRouteResponse {
  constructor(
    public status: string | undefined,
    public data: ObjRoute | undefined,
    public message: string | undefined,
    /** Whether "data" was a text, which confirms a save. */
    public savedConfirmation: boolean,
  ) {}

  static fromJson(json: JsonObject): SelectRouteResponse {
    const data = json.data;
    let routes: ObjRoute | undefined;
    if (isJsonObject(data)) routes = ObjRoute.fromJson(data);
    else if (data !== null && data !== undefined && typeof data !== 'string') {
      throw new JsonTypeError('data', 'object or text', data);
    }
    return new SelectRouteResponse(
      typedText(json, 'status'),
      routes,
      typedText(json, 'message'),
      typeof data === 'string',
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
