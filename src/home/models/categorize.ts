import { type JsonObject, readAny, readObjectList, readString } from '../../utils/json_reader';

/** One category. */
export class Categorize {
  /** Taken as sent; its text form is what goes out as "pid" or "cid". */
  id: unknown = null;
  title: string | null = null;
  pic: string | null = null;

  static fromJson(json: JsonObject): Categorize {
    const categorize = new Categorize();
    categorize.id = readAny(json, 'id');
    categorize.title = readString(json, 'title', 'Categorize');
    categorize.pic = readString(json, 'pic', 'Categorize');
    return categorize;
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, pic: this.pic };
  }
}

/** The two category levels of the home screen: the top level and the sub-categories of the requested one. */
export class Categorizes {
  first: Categorize[] | null = null;
  second: Categorize[] | null = null;

  static fromJson(json: JsonObject): Categorizes {
    const categorizes = new Categorizes();
    categorizes.first = readObjectList(json, 'first', 'Categorizes', Categorize.fromJson);
    categorizes.second = readObjectList(json, 'second', 'Categorizes', Categorize.fromJson);
    return categorizes;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.first !== null) json.first = this.first.map((categorize) => categorize.toJson());
    if (this.second !== null) json.second = this.second.map((categorize) => categorize.toJson());
    return json;
  }
}
