import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { errorMessage, logWarn } from "../../app/log";
import { type ConnectionKind, type Connectivity, Listeners } from "../connectivity";

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

/**
 * The phone's network as the shell reports it. Until its first answer the web view's own online
 * flag stands in, so a phone that starts offline is not taken for online.
 */
export class CapacitorConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectionKind>();
  private last: ConnectionKind;
  private changed = false;

  constructor(network: NetworkPlugin, online: boolean = globalThis.navigator?.onLine ?? true) {
    this.last = online ? "other" : "none";
    network
      .addListener("networkStatusChange", (status) => {
        this.changed = true;
        this.report(kindOf(status));
      })
      .catch((error: unknown) => logWarn("Network", `no change events: ${errorMessage(error)}`));
    network.getStatus().then(
      // A change event that came first is newer than this answer.
      (status) => this.changed || this.report(kindOf(status)),
      (error: unknown) => logWarn("Network", `status unknown: ${errorMessage(error)}`),
    );
  }

  current(): ConnectionKind {
    return this.last;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.listeners.add(listener);
  }

  private report(kind: ConnectionKind): void {
    if (kind === this.last) return;
    this.last = kind;
    this.listeners.emit(kind);
  }
}
