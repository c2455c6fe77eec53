// The phone's network reachability.

export type ConnectionKind = "none" | "wifi" | "mobile" | "ethernet" | "other";

export interface Connectivity {
  /** The kind of network now; "none" when offline. */
  current(): ConnectionKind;
  /** Called on every change of kind; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export { Listeners } from "../app/listeners";
