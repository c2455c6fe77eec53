/** A small listener set; a listener may remove itself while being called. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/** The listener set kept under a key (a device, a characteristic), made on first use. */
export function listenersOf<T>(map: Map<string, Listeners<T>>, key: string): Listeners<T> {
  const existing = map.get(key);
  if (existing) return existing;
  const created = new Listeners<T>();
  map.set(key, created);
  return created;
}
