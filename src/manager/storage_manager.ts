import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
// On the web the plug-in fetches its implementation with its first call. Bundled with the first chunk, the
// preferences open while that chunk is still being evaluated instead of a round trip later.
import '@capacitor/preferences/dist/esm/web';

/** What the stores need from the platform; node tests hand in an in-memory one. */
export interface StorageBackend {
  /** A handle (URI or path) of the platform's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Every stored preference as its raw string. */
  loadPreferences(): Promise<Record<string, string>>;
  writePreference(key: string, raw: string): Promise<void>;
  removePreference(key: string): Promise<void>;
  /** The document file's text, or null when the file does not exist. */
  readDocument(name: string): Promise<string | null>;
  writeDocument(name: string, text: string): Promise<void>;
}

type PreferenceValue = string | boolean | number;

/**
 * Runs writes one after the other so that they reach the platform in the order of the changes,
 * even when a caller does not wait for the previous one. A failed write fails only its own promise.
 */
class WriteQueue {
  private _tail: Promise<void> = Promise.resolve();

  run(write: () => Promise<void>): Promise<void> {
    const result = this._tail.then(write);
    this._tail = result.catch(() => {});
    return result;
  }

  /** Resolves once every write queued so far has finished. */
  drained(): Promise<void> {
    return this._tail;
  }
}

/**
 * Typed key-value store. The platform keeps strings only, so each value is kept as its JSON text
 * and its type comes back with it; reads are served from memory, loaded once at start.
 */
export class SharedPreferences {
  private readonly _queue = new WriteQueue();

  constructor(
    private readonly _backend: StorageBackend,
    private readonly _values: Map<string, PreferenceValue>,
  ) {}

  static async open(backend: StorageBackend): Promise<SharedPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const [key, raw] of Object.entries(await backend.loadPreferences())) {
      values.set(key, decodePreference(raw));
    }
    return new SharedPreferences(backend, values);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** Null when absent or when the stored value is of another type. */
  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this._values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`setInt(${key}): ${value} is not an integer`);
    return this._set(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._queue.run(() => this._backend.removePreference(key));
  }

  private _set(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, value);
    const raw = JSON.stringify(value);
    return this._queue.run(() => this._backend.writePreference(key, raw));
  }
}

/** A value written by something other than this store (plain text) still reads back as a string. */
function decodePreference(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  } catch {
    // not JSON: fall through to the raw text
  }
  return raw;
}

/** Records expose `toJson()` rather than the `toJSON()` that JSON.stringify looks for; nested records too. */
function recordReplacer(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function') {
    return value.toJson();
  }
  return value;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON document store: one JSON object in one file, held in memory and rewritten whole after each change. */
export class JsonDocumentStore {
  private readonly _queue = new WriteQueue();

  private constructor(
    private readonly _backend: StorageBackend,
    private readonly _fileName: string,
    private readonly _items: Record<string, unknown>,
  ) {}

  static async open(name: string, backend: StorageBackend): Promise<JsonDocumentStore> {
    const fileName = `${name}.json`;
    const text = await backend.readDocument(fileName);
    let items: Record<string, unknown> | null = null;
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (isJsonObject(parsed)) items = parsed;
      } catch {
        // unreadable content is replaced below, like a missing file
      }
    }
    const store = new JsonDocumentStore(backend, fileName, items ?? {});
    // Creating the file is an ordinary write: the store is usable at once and later writes queue behind it.
    // Should it fail, the next change writes the whole object again.
    if (items === null) {
      store._persist().catch((error: unknown) => console.error('LocalStorage.json not written', error));
    }
    return store;
  }

  /** A store whose file could not be read: empty, and written only once something changes. */
  static inMemory(name: string, backend: StorageBackend): JsonDocumentStore {
    return new JsonDocumentStore(backend, `${name}.json`, {});
  }

  /** The stored JSON value, or null when absent. */
  getItem(key: string): unknown {
    return Object.hasOwn(this._items, key) ? this._items[key] : null;
  }

  /** Stores the value's JSON form: a record is kept (and later read back) as its toJson object. */
  async setItem(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value, recordReplacer);
    if (text === undefined) throw new TypeError(`setItem(${key}): the value has no JSON form`);
    this._items[key] = JSON.parse(text);
    return this._persist();
  }

  async deleteItem(key: string): Promise<void> {
    delete this._items[key];
    return this._persist();
  }

  /** Resolves once every change made so far has reached the file. */
  flush(): Promise<void> {
    return this._queue.drained();
  }

  private _persist(): Promise<void> {
    // The text is taken now, so each write carries exactly the state after its own change.
    const text = JSON.stringify(this._items);
    return this._queue.run(() => this._backend.writeDocument(this._fileName, text));
  }
}

/**
 * Documents go to Directory.Data: it is the application's own documents directory on both platforms
 * (iOS maps it to Documents), whereas Directory.Documents on Android is the public folder other apps can read.
 */
const capacitorBackend: StorageBackend = {
  async temporaryDirectory() {
    return (await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri;
  },
  async loadPreferences() {
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values[key] = value;
    }
    return values;
  },
  writePreference: (key, value) => Preferences.set({ key, value }),
  removePreference: (key) => Preferences.remove({ key }),
  async readDocument(name) {
    // Only the listing tells "missing" apart from a read that failed, which must not wipe the file. Both are
    // asked at once, each being a round trip to the platform; a read that succeeds does not wait for the list.
    const listing = Filesystem.readdir({ path: '', directory: Directory.Data });
    listing.catch(() => {});
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      const { files } = await listing;
      if (files.some((file) => file.name === name)) throw error;
      return null;
    }
  },
  async writeDocument(name, text) {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
  },
};

/**
 * In a browser the document is kept in localStorage, beside the preferences, under its file name. Capacitor's
 * web Filesystem keeps files in an IndexedDB database of its own, and on a first start creating that database
 * held start-up for a hundred milliseconds and more, all of it waiting; localStorage answers at once. A page
 * has no temporary directory of its own: the handle names the platform's cache directory.
 */
const webBackend: StorageBackend = {
  ...capacitorBackend,
  async temporaryDirectory() {
    return Directory.Cache;
  },
  async readDocument(name) {
    return localStorage.getItem(documentKey(name));
  },
  async writeDocument(name, text) {
    localStorage.setItem(documentKey(name), text);
  },
};

/** The localStorage key of a document file in a browser. */
function documentKey(name: string): string {
  return `Documents/${name}`;
}

/** What `open` gives, or `fallback` when the platform refuses it (thrown at once or rejected). */
async function unlessRefused<T>(what: string, open: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await open();
  } catch (error) {
    console.error(`StorageManager: ${what} cannot be read; starting without it`, error);
    return fallback;
  }
}

/** The three local stores, opened once at start and never replaced. Read them only after `init()` has completed. */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide members, read everywhere as StorageManager.member
export class StorageManager {
  static temporaryDirectory: string;
  static sharedPreferences: SharedPreferences;
  static localStorage: JsonDocumentStore;

  /**
   * A store that cannot be read at start (storage refused by the platform, synchronously or not) does not stop
   * the app: it starts with that store empty in memory, as on a first start, and so on the login screen when
   * the member's record cannot be read. The stored file is left as it is until the app writes a change.
   */
  static async init(
    backend: StorageBackend = Capacitor.isNativePlatform() ? capacitorBackend : webBackend,
  ): Promise<void> {
    console.log('StorageManager--init');
    StorageManager.temporaryDirectory = await unlessRefused(
      'temporary directory',
      () => backend.temporaryDirectory(),
      '',
    );
    StorageManager.sharedPreferences = await unlessRefused(
      'preferences',
      () => SharedPreferences.open(backend),
      new SharedPreferences(backend, new Map()),
    );
    StorageManager.localStorage = await unlessRefused(
      'LocalStorage.json',
      () => JsonDocumentStore.open('LocalStorage', backend),
      JsonDocumentStore.inMemory('LocalStorage', backend),
    );
    console.log('StorageManager--end');
  }
}
