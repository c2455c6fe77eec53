// The phone's network reachability.

export type ConnectionKind = "none" | "wifi" | "mobile" | "ethernet" | "other";

export interface Connectivity {
  /** The kind of network now; "none" when offline. */
  current(): ConnectionKind;
  /** Called on every change of kind; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** A small listener set that implementations share. */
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
