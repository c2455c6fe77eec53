// Stand-ins for the shell's plugin objects, typed by each package's own definitions: a test gives
// the methods it means to answer; any other call rejects, as an unimplemented plugin method does.
import type { PluginListenerHandle } from "@capacitor/core";

/** The events a fake plugin was given listeners for, to fire them as the shell would. */
export class PluginEvents {
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  /** The plugin's addListener: one handle per listener, removable. */
  readonly addListener = (
    eventName: string,
    listener: (data: never) => void,
  ): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    const entry = listener as (data: unknown) => void;
    set.add(entry);
    return Promise.resolve({ remove: async () => void set.delete(entry) });
  };

  emit(eventName: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(data);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

export function fakePlugin<T extends object>(methods: Partial<T>, events?: PluginEvents): T {
  const answered: Record<string | symbol, unknown> = { ...methods };
  if (events) answered.addListener = events.addListener;
  return new Proxy(answered, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === "then") return undefined;
      return () => Promise.reject(new Error(`${String(key)} is not implemented on this device`));
    },
  }) as T;
}
