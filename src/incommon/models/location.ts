import { text, wireRecord } from '../../utils/json_reader';

/** One delivery address; an address being created has no `id` yet. */
export const Location = wireRecord('Location', {
  id: text(),
  name: text(),
  phone: text(),
  content: text(),
  label: text(),
  latitudes: text(),
  longitudes: text(),
  /** "1" marks the default address. */
  status: text(),
  province: text(),
  city: text(),
  county: text(),
  doorplate: text(),
  location: text(),
});
export type Location = InstanceType<typeof Location>;
