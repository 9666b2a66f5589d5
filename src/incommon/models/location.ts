import { type JsonObject, readString } from '../../utils/json_reader';

/** One delivery address; an address being created has no `id` yet. */
export class Location {
  id: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  content: string | null = null;
  label: string | null = null;
  latitudes: string | null = null;
  longitudes: string | null = null;
  /** "1" marks the default address. */
  status: string | null = null;
  province: string | null = null;
  city: string | null = null;
  county: string | null = null;
  doorplate: string | null = null;
  location: string | null = null;

  static fromJson(json: JsonObject): Location {
    const location = new Location();
    location.id = readString(json, 'id', 'Location');
    location.name = readString(json, 'name', 'Location');
    location.phone = readString(json, 'phone', 'Location');
    location.content = readString(json, 'content', 'Location');
    location.label = readString(json, 'label', 'Location');
    location.latitudes = readString(json, 'latitudes', 'Location');
    location.longitudes = readString(json, 'longitudes', 'Location');
    location.status = readString(json, 'status', 'Location');
    location.province = readString(json, 'province', 'Location');
    location.city = readString(json, 'city', 'Location');
    location.county = readString(json, 'county', 'Location');
    location.doorplate = readString(json, 'doorplate', 'Location');
    location.location = readString(json, 'location', 'Location');
    return location;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      content: this.content,
      label: this.label,
      latitudes: this.latitudes,
      longitudes: this.longitudes,
      status: this.status,
      province: this.province,
      city: this.city,
      county: this.county,
      doorplate: this.doorplate,
      location: this.location,
    };
  }
}
