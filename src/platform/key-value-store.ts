// Local key-value storage. The app has two named stores: "default" for its own keys (session, user,
// caches) and "preferences" for theme, language and font scale.
import { holdsBigInt, parseExactJson, stringifyExactJson } from "../app/exact-json";
import { Listeners } from "../app/listeners";
import { logError } from "../app/log";

export type StoreName = "default" | "preferences";

/** A stored value; a bigint is an integer beyond the safe range (an id), stored as its digits. */
export type JsonValue =
  string | number | bigint | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * A store is loaded into memory when opened, so reads are synchronous and see every write made
 * before them, even in the same tick. Writes go through to the backing store in call order; one
 * the backing store refuses is reported and stays in memory for this run only.
 * A stored value that cannot be decoded reads as absent; reads never throw.
 */
export interface KeyValueStore {
  readonly name: StoreName;
  has(key: string): boolean;
  get(key: string): JsonValue | undefined;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  set(key: string, value: JsonValue): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
  /** Resolves once every write made so far has reached the backing store, or was refused. */
  flush(): Promise<void>;
  /** Whether the key was stored but its text did not decode when the store opened. */
  isUnreadable(key: string): boolean;
  /** Hears every write, removal or clearing the backing store refused. */
  onWriteFailed(listener: (error: unknown) => void): () => void;
}

/** Where a store's raw text values live. */
export abstract class KeyValueBackend {
  abstract loadAll(store: StoreName): Promise<Map<string, string>>;
  abstract write(store: StoreName, key: string, raw: string): Promise<void>;
  abstract remove(store: StoreName, key: string): Promise<void>;
  abstract clear(store: StoreName): Promise<void>;
}

/** The in-memory store over any backend; values are kept as JSON text in the backend. */
export class CachedKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, JsonValue>();
  private readonly unreadable = new Set<string>();
  private readonly writeFailures = new Listeners<unknown>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: StoreName,
    private readonly backend: KeyValueBackend,
  ) {}

  static async open(name: StoreName, backend: KeyValueBackend): Promise<CachedKeyValueStore> {
    const store = new CachedKeyValueStore(name, backend);
    let raw: Map<string, string>;
    try {
      raw = await backend.loadAll(name);
    } catch {
      raw = new Map();
    }
    for (const [key, text] of raw) {
      const value = await decode(text);
      if (value !== undefined) store.values.set(key, value);
      else store.unreadable.add(key);
    }
    return store;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getNumber(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  set(key: string, value: JsonValue): void {
    this.values.set(key, value);
    this.unreadable.delete(key);
    const raw = holdsBigInt(value) ? stringifyExactJson(value) : JSON.stringify(value);
    this.enqueue(async () => this.backend.write(this.name, key, await raw));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.unreadable.delete(key);
    this.enqueue(() => this.backend.remove(this.name, key));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  clear(): void {
    this.values.clear();
    this.unreadable.clear();
    this.enqueue(() => this.backend.clear(this.name));
  }

  flush(): Promise<void> {
    return this.pending;
  }

  isUnreadable(key: string): boolean {
    return this.unreadable.has(key);
  }

  onWriteFailed(listener: (error: unknown) => void): () => void {
    return this.writeFailures.add(listener);
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed write must not stop later ones; memory stays the source of truth for this run.
    this.pending = this.pending.then(write).catch((error: unknown) => {
      try {
        this.writeFailures.emit(error);
      } catch (listenerError) {
        logError("KeyValueStore", "write failure listener failed", listenerError);
      }
    });
  }
}

async function decode(text: string): Promise<JsonValue | undefined> {
  try {
    return (await parseExactJson(text)) as JsonValue;
  } catch {
    return undefined;
  }
}
