// Whether the home page's data is the server's latest: when it was last read, and whether the
// server can be reached now. The home page keeps showing what it read last while the server is
// away and says so; its periodic requests notice when the server is back.
import { batch, signal } from "@preact/signals-core";
import type { ApiResponse } from "../../core/network/api-response";

/**
 * Whether a reply came from the server: the client answers -1 where none came (no connection, a
 * time-out) or where what came was no reply of the server's (a captive portal's page).
 */
export function fromServer(reply: ApiResponse<unknown>): boolean {
  return reply.flag !== -1;
}

export class ServerReach {
  /** True from a request the server did not answer until one it did. */
  readonly offline = signal(false);
  /** When the home page's families and devices were last read; null before the first read. */
  readonly lastUpdated = signal<Date | null>(null);

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The families and devices were read just now. */
  updated(): void {
    batch(() => {
      this.offline.value = false;
      this.lastUpdated.value = this.now();
    });
  }

  /** A request's outcome; answers true when it is the first answer after the server was away. */
  heard(answered: boolean): boolean {
    const back = answered && this.offline.peek();
    if (!answered) this.offline.value = true;
    else if (back) this.offline.value = false;
    return back;
  }
}
