import { logWarn } from "./log";

// biome-ignore lint/suspicious/noExplicitAny: a class key of any constructor shape
export type ClassKey<T> = abstract new (...args: any[]) => T;

interface Closable {
  _close?: () => void;
  dispose?: () => void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** Instances this one was stacked over (the same page open twice); shown again when it leaves. */
  below: Array<{ instance: unknown; permanent: boolean }>;
}

/** Services and controllers found by class. */
export class Registry {
  private readonly entries = new Map<ClassKey<unknown>, Entry>();

  /**
   * Registers an instance under its class (or the given key). A permanent one survives page closes.
   * A previous instance is closed, unless `stack` keeps it below the new one (pages).
   */
  put<T extends object>(
    instance: T,
    options: { permanent?: boolean; as?: ClassKey<T>; stack?: boolean } = {},
  ): T {
    const key = options.as ?? (instance.constructor as ClassKey<T>);
    const previous = this.entries.get(key);
    const below: Entry["below"] = [];
    if (previous?.instance !== undefined && previous.instance !== instance) {
      if (options.stack)
        below.push(...previous.below, { instance: previous.instance, permanent: previous.permanent });
      else this.closeInstance(previous.instance);
    }
    this.entries.set(key, { instance, permanent: options.permanent ?? false, below });
    const init = (instance as { _init?: () => void })._init;
    if (typeof init === "function") init.call(instance);
    return instance;
  }

  /** Registers a factory that runs on the first find. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    if (this.entries.get(key)?.instance) return;
    this.entries.set(key, { factory, permanent: options.permanent ?? false, below: [] });
  }

  find<T>(key: ClassKey<T>): T {
    const found = this.maybeFind(key);
    if (found === undefined) throw new Error(`${key.name} is not registered`);
    return found;
  }

  maybeFind<T>(key: ClassKey<T>): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      const init = (entry.instance as { _init?: () => void })._init;
      if (typeof init === "function") init.call(entry.instance);
    }
    return entry.instance as T | undefined;
  }

  /** The registered instance, without running a lazy factory. */
  peek<T>(key: ClassKey<T>): T | undefined {
    return this.entries.get(key)?.instance as T | undefined;
  }

  isRegistered<T>(key: ClassKey<T>): boolean {
    return this.entries.has(key);
  }

  isPermanent<T>(key: ClassKey<T>): boolean {
    return this.entries.get(key)?.permanent ?? false;
  }

  /** Removes a registration and closes its instance (onClose runs once). */
  delete<T>(key: ClassKey<T>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    const restored = entry.below.pop();
    if (restored) this.entries.set(key, { ...restored, below: entry.below });
    else this.entries.delete(key);
    if (entry.instance !== undefined) this.closeInstance(entry.instance);
    return true;
  }

  /** Closes one instance, whether it is the registered one or stacked below it. */
  deleteInstance<T>(key: ClassKey<T>, instance: T): void {
    const entry = this.entries.get(key);
    if (entry?.instance === instance) {
      this.delete(key);
      return;
    }
    if (entry) entry.below = entry.below.filter((item) => item.instance !== instance);
    this.closeInstance(instance);
  }

  /** Removes everything (tests; leaving the app). */
  reset(): void {
    for (const key of [...this.entries.keys()]) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      // Pages stacked below go too: a plain delete would show them again.
      this.entries.delete(key);
      if (entry.instance !== undefined) this.closeInstance(entry.instance);
      for (const item of entry.below.reverse()) this.closeInstance(item.instance);
    }
  }

  private closeInstance(instance: unknown): void {
    const closable = instance as Closable;
    try {
      if (typeof closable._close === "function") closable._close();
      else if (typeof closable.dispose === "function") closable.dispose();
    } catch (error) {
      logWarn(
        "Registry",
        `closing ${String((instance as object).constructor?.name)} failed: ${String(error)}`,
      );
    }
  }
}

export const registry = new Registry();
