import { Preferences } from '@capacitor/preferences';

/**
 * Raw persistence under the preferences store. On the device and in the browser this is
 * `@capacitor/preferences` (localStorage on the web); tests inject `MemoryPrefsBackend`.
 */
export interface PrefsBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPrefsBackend: PrefsBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, string>();
  /** When set, every write and removal fails with this error. */
  failWrites: Error | undefined;

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

type PrefValue = string | boolean | string[];

/** Our own entries are JSON texts; anything else found in the store (plain text) stays text. */
function decodeStored(raw: string): PrefValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // not JSON: plain text
  }
  return raw;
}

/** A stored entry of another type than its reader expects. */
export class PrefsTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`preference "${key}" is not ${expected}`);
    this.name = 'PrefsTypeError';
  }
}

/**
 * The one process-wide preferences store: loaded on first use, read from memory, written to
 * memory at once and then persisted. Entries are kept typed (text, truth value, text list) by
 * storing each as its JSON text.
 */
export class PrefsStore {
  private static backend: PrefsBackend = capacitorPrefsBackend;
  private static loading: Promise<PrefsStore> | undefined;

  /** The shared store; every caller waits for the same first load. */
  static obtain(): Promise<PrefsStore> {
    if (!PrefsStore.loading) {
      const pending = PrefsStore.load(PrefsStore.backend);
      // A failed load is not memoised, so a later call can try again.
      pending.catch(() => {
        if (PrefsStore.loading === pending) PrefsStore.loading = undefined;
      });
      PrefsStore.loading = pending;
    }
    return PrefsStore.loading;
  }

  /** Tests: start over with the given backend (a fresh memory store by default). */
  static resetForTests(backend: PrefsBackend = new MemoryPrefsBackend()): PrefsBackend {
    PrefsStore.backend = backend;
    PrefsStore.loading = undefined;
    return backend;
  }

  private static async load(backend: PrefsBackend): Promise<PrefsStore> {
    const store = new PrefsStore(backend);
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      if (raw === null) continue;
      store.memory.set(key, decodeStored(raw));
    }
    return store;
  }

  private readonly memory = new Map<string, PrefValue>();
  // Persisted writes and removals run one after another in call order, so a removal followed by
  // a write of the same key can never land the other way round.
  private persisting: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PrefsBackend) {}

  has(key: string): boolean {
    return this.memory.has(key);
  }

  getString(key: string): string | undefined {
    const value = this.memory.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new PrefsTypeError(key, 'a text');
  }

  getBool(key: string): boolean | undefined {
    const value = this.memory.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new PrefsTypeError(key, 'a truth value');
  }

  getStringList(key: string): string[] | undefined {
    const value = this.memory.get(key);
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...value];
    throw new PrefsTypeError(key, 'a list of texts');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  /** Removes from memory at once; the returned promise follows the persisted removal. */
  async remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    await this.persist(() => this.backend.remove(key));
    return true;
  }

  private async write(key: string, value: PrefValue): Promise<boolean> {
    this.memory.set(key, value);
    const text = JSON.stringify(value);
    await this.persist(() => this.backend.set(key, text));
    return true;
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(step, step);
    this.persisting = next.catch(() => {});
    return next;
  }
}
