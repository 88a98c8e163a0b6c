// The preferences store: texts and text lists kept in localStorage under the "tavirel." prefix,
// opened asynchronously, and held in memory when storage is missing, corrupt or full.
import { debugPrint } from './log';

export const PREFERENCES_PREFIX = 'tavirel.';

type Stored = string | readonly string[];

/** The part of the Web Storage interface the store uses. */
export type KeyValueStorage = Pick<
  Storage,
  'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'
>;

function defaultStorage(): KeyValueStorage | null {
  try {
    // Reading the property itself throws in some sandboxed frames.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function decode(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
      return value as string[];
  } catch {
    // corrupt: treated as absent
  }
  return undefined;
}

export class SharedPreferences {
  private static opening: Promise<SharedPreferences> | null = null;
  /** The process-wide store once its opening has finished. */
  private static opened: SharedPreferences | null = null;

  private readonly values = new Map<string, Stored>();

  private constructor(
    private storage: KeyValueStorage | null,
    private readonly prefix: string,
  ) {}

  /** The process-wide store; every caller waits for the same opening. */
  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences.opening) {
      const opening = SharedPreferences.open();
      SharedPreferences.opening = opening;
      opening.then(
        (store) => {
          if (SharedPreferences.opening === opening) SharedPreferences.opened = store;
        },
        () => {},
      );
    }
    return SharedPreferences.opening;
  }

  /** The process-wide store if it is open already, for readers that cannot wait. */
  static current(): SharedPreferences | null {
    return SharedPreferences.opened;
  }

  /** Opens a store on `storage` (localStorage by default; null keeps values in memory only). */
  static async open(
    options: { storage?: KeyValueStorage | null; prefix?: string } = {},
  ): Promise<SharedPreferences> {
    await Promise.resolve();
    const storage = options.storage === undefined ? defaultStorage() : options.storage;
    const store = new SharedPreferences(storage, options.prefix ?? PREFERENCES_PREFIX);
    store.load();
    return store;
  }

  /** Forgets the process-wide store, so that the next getInstance opens it again (tests). */
  static resetInstance(): void {
    SharedPreferences.opening = null;
    SharedPreferences.opened = null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  /** A copy of the stored list, or null when there is none (or the key holds a text). */
  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /** Stored in memory at once; fulfilled with whether it also reached the persistent storage. */
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, value.map(String));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(this.persist(() => this.storage?.removeItem(this.prefix + key)));
  }

  /** Removes every value of this store (other keys in the storage stay). */
  clear(): Promise<boolean> {
    const keys = [...this.values.keys()];
    this.values.clear();
    return Promise.resolve(
      this.persist(() => keys.forEach((k) => this.storage?.removeItem(this.prefix + k))),
    );
  }

  /** Debug lines may print the store; they get its kind, never its values. */
  toString(): string {
    return "Instance of 'SharedPreferences'";
  }

  toJSON(): string {
    return this.toString();
  }

  private write(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return Promise.resolve(this.persist(() => this.storage?.setItem(this.prefix + key, text)));
  }

  private persist(action: () => void): boolean {
    if (!this.storage) return false;
    try {
      action();
      return true;
    } catch (error) {
      debugPrint('SharedPreferences write failed, kept in memory: ', error);
      return false;
    }
  }

  private load(): void {
    const storage = this.storage;
    if (!storage) return;
    try {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(this.prefix)) keys.push(key);
      }
      for (const key of keys) {
        const value = decode(storage.getItem(key));
        if (value !== undefined) this.values.set(key.slice(this.prefix.length), value);
      }
    } catch (error) {
      debugPrint('SharedPreferences cannot read the storage, using memory: ', error);
      this.values.clear();
      this.storage = null;
    }
  }
}
