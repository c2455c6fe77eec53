/*
 * Turns the browser's network state into one connection kind and tells listeners when it changes.
 * The last kind is cached and refreshed by browser events, so current() never reads the browser
 * itself.
 */
import { type ConnectionKind, type Connectivity, Listeners } from "../connectivity";

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** Browser reachability from navigator.onLine and, where present, the Network Information API. */
export class WebConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectionKind>();
  private last: ConnectionKind;

  constructor() {
    this.last = this.read();
    const changed = () => {
      const kind = this.read();
      // One change can raise several events, such as online together with the connection's own
      // change; only the first that alters the kind is passed on.
      if (kind === this.last) return;
      this.last = kind;
      this.listeners.emit(kind);
    };
    window.addEventListener("online", changed);
    window.addEventListener("offline", changed);
    // A move from wifi to cellular may leave the page online throughout, so only this event would
    // show it.
    this.info()?.addEventListener("change", changed);
  }

  current(): ConnectionKind {
    return this.last;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.listeners.add(listener);
  }

  private info(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): ConnectionKind {
    if (!navigator.onLine) return "none";
    switch (this.info()?.type) {
      case "wifi":
        return "wifi";
      case "cellular":
        return "mobile";
      case "ethernet":
        return "ethernet";
      case "none":
        return "none";
      default:
        // Online with an absent or unlisted type counts as wifi, so browsers without the API
        // report wifi whenever they are online.
        return "wifi";
    }
  }
}
