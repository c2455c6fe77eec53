// The phone's network reachability.

export type ConnectionKind = "none" | "wifi" | "mobile" | "ethernet" | "other";

export abstract class Connectivity {
  /** The kind of network now; "none" when offline. */
  abstract current(): ConnectionKind;
  /** Called on every change of kind; returns the unsubscribe function. */
  abstract onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export { Listeners } from "../app/listeners";
