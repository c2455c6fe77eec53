/*
 * Keeps the current connection kind in memory and reports changes to subscribers. The new kind is
 * stored before listeners run, so `current()` agrees with what they receive.
 */
import { type ConnectionKind, type Connectivity, Listeners } from "../connectivity";

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectionKind>();

  constructor(private kind: ConnectionKind = "wifi") {}

  current(): ConnectionKind {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Test control: switches the network and tells the listeners when it changed. */
  set(kind: ConnectionKind): void {
    // Repeating the current kind emits nothing.
    if (kind === this.kind) return;
    this.kind = kind;
    this.listeners.emit(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
