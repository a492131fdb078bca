import { makeObservable, observable } from 'mobx';
import {
  isJsonObject,
  JsonTypeError,
  ordered,
  typedInt,
  typedList,
  typedText,
  type JsonObject,
} from './json';

/** One stage of a route. */
export class SubRoutes {
  constructor(
    public id: number | undefined,
    public name: string | undefined,
    public distance: number | undefined,
  ) {}

  static fromJson(json: JsonObject): SubRoutes {
    return new SubRoutes(typedInt(json, 'id'), typedText(json, 'name'), typedInt(json, 'distance'));
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['id', this.id],
      ['name', this.name],
      ['distance', this.distance],
    ]);
  }
}

/** One route offered for choice; `is_checked` is set on this device only. */
export class Routes {
  is_checked = false;

  constructor(
    public routeId: number | undefined,
    public routeName: string | undefined,
    public categoryImage: string | undefined,
    public subRoutes: SubRoutes[] | undefined,
  ) {
    makeObservable(this, { is_checked: observable });
  }

  static fromJson(json: JsonObject): Routes {
    return new Routes(
      typedInt(json, 'route_id'),
      typedText(json, 'route_name'),
      typedText(json, 'category_image'),
      typedList(json, 'sub_routes', SubRoutes.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['route_id', this.routeId],
      ['route_name', this.routeName],
      ['category_image', this.categoryImage],
      ['sub_routes', this.subRoutes?.map((s) => s.toJson())],
      ['is_checked', this.is_checked],
    ]);
  }
}

export class ObjRoute {
  constructor(public routes: Routes[] | undefined) {}

  static fromJson(json: JsonObject): ObjRoute {
    return new ObjRoute(typedList(json, 'routes', Routes.fromJson));
  }

  toJson(): Record<string, unknown> {
    return ordered([['routes', this.routes?.map((r) => r.toJson())]]);
  }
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
