import { signal } from "@preact/signals-core";

/** Which swipe row of a list shows its actions: at most one. */
export class SlidableManager {
  readonly openId = signal<string | null>(null);

  /** The row opened; any other closes. */
  setOpen(id: string): void {
    this.openId.value = id;
  }

  clear(): void {
    this.openId.value = null;
  }
}
