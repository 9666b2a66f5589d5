/*
 * Runs the stores against an in-memory backend and checks what start-up reads, what reaches the
 * document file and what typed preference reads return. Opening the stores replaces
 * StorageManager's static fields, so each test opens them, directly or through the helper, before
 * it touches them. Reads answer from memory at once while file writes go through a queue, so a
 * test awaits the setter's promise or flush() before it looks at the file text. Platform failures
 * and delays are staged by swapping methods on the backend object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackend, initMemoryStorage } from '../../test/memory_storage';
import { StorageManager } from './storage_manager';

// Console spies are set inside each test; left in place, calls recorded by one could be counted in
// another that checks the log exactly.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StorageManager.init', () => {
  it('prints its banners and creates a missing document file with "{}"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await initMemoryStorage();
    expect(log.mock.calls).toEqual([['StorageManager--init'], ['StorageManager--end']]);
    // init() does not wait for the write that creates the file, so the text is certain only once
    // the queue has drained.
    await StorageManager.localStorage.flush();
    expect(backend.fileText()).toBe('{}');
    expect(StorageManager.localStorage.getItem('kUser')).toBeNull();
    expect(StorageManager.temporaryDirectory).toBe('memory://cache');
  });

  // Two ways lead to the same reset: the garbage text and the empty file make JSON.parse throw,
  // while the array, the string and null parse but are not plain objects.
  it.each([
    { name: 'garbage text', input: 'not json {' },
    { name: 'a JSON array', input: '[1,2]' },
    { name: 'a JSON string', input: '"kUser"' },
    { name: 'JSON null', input: 'null' },
    { name: 'an empty file', input: '' },
  ])('starts empty and rewrites the file to "{}" when it holds $name', async ({ input }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = createMemoryBackend(input);
    await StorageManager.init(backend);
    await StorageManager.localStorage.flush();
    expect(backend.fileText()).toBe('{}');
    // Key '0' would find something if a parsed array or string were kept as the items: 1 in [1,2],
    // 'k' in "kUser".
    expect(StorageManager.localStorage.getItem('0')).toBeNull();
  });

  it('opens even when the missing file cannot be created; the next change writes the whole object', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = createMemoryBackend();
    const write = backend.writeDocument;
    // Only the first write fails, and that is the one that creates the file during init().
    let full = true;
    backend.writeDocument = async (name, text) => {
      if (full) {
        full = false;
        throw new Error('ENOSPC');
      }
      return write(name, text);
    };
    await StorageManager.init(backend);
    // flush() resolves even though the write failed, because the queue's tail swallows rejections;
    // the failure shows up only as the single console.error call.
    await StorageManager.localStorage.flush();
    expect(backend.fileText()).toBeNull();
    expect(error).toHaveBeenCalledOnce();
    await StorageManager.localStorage.setItem('kUser', { mid: '7' });
    expect(backend.fileText()).toBe('{"kUser":{"mid":"7"}}');
  });

  it('reads an existing file and leaves it untouched', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await initMemoryStorage({ kUser: { mid: '7', nickname: '小白' } });
    expect(StorageManager.localStorage.getItem('kUser')).toEqual({ mid: '7', nickname: '小白' });
    // A file that parses to an object skips the creating write, so start-up alone adds nothing to
    // the list.
    expect(backend.documentWrites).toEqual([]);
  });

  // The stores are opened independently: refusing the document loses the member, while refusing
  // the preferences still lets the member's record be read.
  it.each([
    { name: 'the document file cannot be read', refuse: 'readDocument', stored: { kUser: {} }, member: null },
    {
      name: 'the preferences cannot be read',
      refuse: 'loadPreferences',
      stored: { kUser: { mid: '1' } },
      member: { mid: '1' },
    },
  ] as const)(
    'starts without a store the platform refuses ($name), overwriting nothing',
    async ({ refuse, member }) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const backend = createMemoryBackend('{"kUser":{"mid":"1"}}');
      if (refuse === 'readDocument') {
        backend.readDocument = () => {
          // Thrown at once, as a refused localStorage does.
          throw new DOMException('refused', 'SecurityError');
        };
      } else {
        backend.loadPreferences = async () => {
          // This refusal arrives as a rejection, the other as a synchronous throw; both must end
          // in the fallback store.
          throw new Error('EACCES');
        };
      }
      await StorageManager.init(backend);
      // Read as a first start: no member when the file cannot be read, and nothing written over it.
      expect(StorageManager.localStorage.getItem('kUser')).toEqual(member);
      expect(StorageManager.sharedPreferences.containsKey('anything')).toBe(false);
      expect(backend.documentWrites).toEqual([]);
    },
  );
});

describe('JSON document store', () => {
  it('stores a record by its JSON form and writes the whole object compactly', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await initMemoryStorage({ other: 1 });
    // JSON.stringify looks for toJSON, not toJson, so only the store's replacer converts these
    // classes. User hands back its Location unconverted, which proves that nested records are
    // reached too: city comes out as city_name.
    class Location {
      constructor(readonly city: string) {}
      toJson() {
        return { city_name: this.city };
      }
    }
    class User {
      constructor(
        readonly mid: string,
        readonly home: Location,
      ) {}
      toJson() {
        return { mid: this.mid, home: this.home };
      }
    }
    await StorageManager.localStorage.setItem('kUser', new User('12', new Location('杭州')));
    const stored = StorageManager.localStorage.getItem('kUser');
    expect(stored).toEqual({ mid: '12', home: { city_name: '杭州' } });
    expect(stored).not.toBeInstanceOf(User);
    expect(backend.fileText()).toBe('{"other":1,"kUser":{"mid":"12","home":{"city_name":"杭州"}}}');
  });

  it('keeps a copy: changing the object after setItem does not change the store', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initMemoryStorage();
    const value = { list: [1, 2] };
    await StorageManager.localStorage.setItem('k', value);
    // setItem keeps the parsed JSON text, not the caller's object, so the pushed 3 stays outside
    // the store.
    value.list.push(3);
    expect(StorageManager.localStorage.getItem('k')).toEqual({ list: [1, 2] });
  });

  it('rejects a value without a JSON form and keeps the old item', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await initMemoryStorage({ k: 'old' });
    // For undefined, JSON.stringify returns undefined and the store throws; for the cycle,
    // JSON.stringify throws by itself. Both happen before the item is assigned or a write is
    // queued, so 'old' survives.
    await expect(StorageManager.localStorage.setItem('k', undefined)).rejects.toThrow(TypeError);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(StorageManager.localStorage.setItem('k', cyclic)).rejects.toThrow(TypeError);
    expect(StorageManager.localStorage.getItem('k')).toBe('old');
    expect(backend.documentWrites).toEqual([]);
  });

  it('writes overlapping changes to the file in the order they were made', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = createMemoryBackend();
    await StorageManager.init(backend);
    // Later writes finish sooner on this platform, so only serialising keeps the order.
    const delays = [30, 10, 0];
    const write = backend.writeDocument;
    backend.writeDocument = async (name, text) => {
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      await write(name, text);
    };
    const store = StorageManager.localStorage;
    const done = [
      store.setItem('kUser', { mid: '1' }),
      store.setItem('kUser', { mid: '2' }),
      store.deleteItem('kUser'),
    ];
    // Nothing has been awaited since the three calls, yet memory already shows the last of them.
    expect(store.getItem('kUser')).toBeNull();
    await Promise.all(done);
    // The first entry, skipped here, is the '{}' that created the file. Each text was taken at its
    // own change, so the first write still carries mid 1 although the item was already deleted in
    // memory.
    expect(backend.documentWrites.slice(1)).toEqual(['{"kUser":{"mid":"1"}}', '{"kUser":{"mid":"2"}}', '{}']);
    expect(backend.fileText()).toBe('{}');
  });

  it('a failed write fails its own call only; later writes still land', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await initMemoryStorage();
    const write = backend.writeDocument;
    let failNext = true;
    backend.writeDocument = async (name, text) => {
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      await write(name, text);
    };
    // The second call's text is the whole object, {"a":1,"b":2}, because the first change stays in
    // memory even when its write is rejected. That is how 'a' still reaches the file.
    const first = StorageManager.localStorage.setItem('a', 1);
    const second = StorageManager.localStorage.setItem('b', 2);
    await expect(first).rejects.toThrow('disk full');
    await second;
    await StorageManager.localStorage.flush();
    expect(backend.fileText()).toBe('{"a":1,"b":2}');
  });
});

describe('SharedPreferences', () => {
  it('reads typed values loaded at start and keeps the types through a write', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await initMemoryStorage(undefined, {
      kLoginName: '13800138000',
      kFirstShowLicenseAlert: false,
      kFontIndex: 2,
    });
    const prefs = StorageManager.sharedPreferences;
    expect(prefs.getString('kLoginName')).toBe('13800138000');
    expect(prefs.getBool('kFirstShowLicenseAlert')).toBe(false);
    expect(prefs.getInt('kFontIndex')).toBe(2);
    expect(prefs.getInt('kLocaleIndex')).toBeNull();
    // The value is kept as JSON text with its quotes, so digits come back as a string, leading
    // zeros included.
    await prefs.setString('kLoginName', '007');
    await prefs.setInt('kThemeColorIndex', 5);
    // Opening again on the same backend stands for a restart. It replaces the static store, so the
    // checks below go through StorageManager and not the older prefs.
    await StorageManager.init(backend);
    expect(StorageManager.sharedPreferences.getString('kLoginName')).toBe('007');
    expect(StorageManager.sharedPreferences.getInt('kThemeColorIndex')).toBe(5);
  });

  // Getters never convert: the raw text decides the type, and 1.5 is a number but fails the
  // integer check.
  it.each([
    { name: 'a string read as bool', raw: '"true"', read: 'getBool' as const },
    { name: 'a bool read as int', raw: 'true', read: 'getInt' as const },
    { name: 'a fraction read as int', raw: '1.5', read: 'getInt' as const },
    { name: 'an int read as string', raw: '3', read: 'getString' as const },
  ])('reads $name as absent', async ({ raw, read }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = createMemoryBackend();
    // The raw text goes in before init(), since preferences are loaded from the platform only
    // once, at opening.
    backend.preferences.set('k', raw);
    await StorageManager.init(backend);
    expect(StorageManager.sharedPreferences[read]('k')).toBeNull();
  });

  it('reads a plain-text value stored by someone else as a string', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = createMemoryBackend();
    // The spaces make JSON.parse fail, so decoding falls back to the raw text.
    backend.preferences.set('kLoginName', '138 0013 8000');
    await StorageManager.init(backend);
    expect(StorageManager.sharedPreferences.getString('kLoginName')).toBe('138 0013 8000');
  });

  it('rejects a non-integer for setInt and removes keys', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await initMemoryStorage(undefined, { kFontIndex: 1 });
    const prefs = StorageManager.sharedPreferences;
    // The range check comes before memory is touched, so the old 1 remains; as setInt is async,
    // the error arrives as a rejection.
    await expect(prefs.setInt('kFontIndex', 1.5)).rejects.toThrow(RangeError);
    expect(prefs.getInt('kFontIndex')).toBe(1);
    await prefs.remove('kFontIndex');
    expect(prefs.containsKey('kFontIndex')).toBe(false);
    expect(backend.preferences.has('kFontIndex')).toBe(false);
  });
});
