import { type StorageBackend, StorageManager } from '../src/manager/storage_manager';

/** An in-memory platform for the local stores: one document file, a preference map, a temp dir name. */
export interface MemoryBackend extends StorageBackend {
  /** Current text of "LocalStorage.json", or null while it does not exist. */
  fileText(): string | null;
  /** Raw preference strings as the platform holds them. */
  readonly preferences: Map<string, string>;
  /** Every text written to the document file, in order. */
  readonly documentWrites: string[];
}

export function createMemoryBackend(
  fileText: string | null = null,
  prefs: Record<string, string | boolean | number> = {},
): MemoryBackend {
  const files = new Map<string, string>();
  if (fileText !== null) files.set('LocalStorage.json', fileText);
  const preferences = new Map(Object.entries(prefs).map(([key, value]) => [key, JSON.stringify(value)]));
  const documentWrites: string[] = [];
  return {
    preferences,
    documentWrites,
    fileText: () => files.get('LocalStorage.json') ?? null,
    temporaryDirectory: async () => 'memory://cache',
    loadPreferences: async () => Object.fromEntries(preferences),
    writePreference: async (key, raw) => {
      preferences.set(key, raw);
    },
    removePreference: async (key) => {
      preferences.delete(key);
    },
    readDocument: async (name) => files.get(name) ?? null,
    writeDocument: async (name, text) => {
      documentWrites.push(text);
      files.set(name, text);
    },
  };
}

/**
 * Opens StorageManager over an in-memory platform. Without `items` the document file starts missing,
 * as on a fresh phone; `prefs` are typed preference values.
 */
export async function initMemoryStorage(
  items?: Record<string, unknown>,
  prefs?: Record<string, string | boolean | number>,
): Promise<MemoryBackend> {
  const backend = createMemoryBackend(items === undefined ? null : JSON.stringify(items), prefs);
  await StorageManager.init(backend);
  return backend;
}
