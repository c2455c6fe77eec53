// Test equipment only: a queue of push payloads that a test fills and the demo build's stand-in
// push channel drains, one per poll.
import { ok } from "../envelope";
import type { CloudServer } from "../server";
import { table } from "../state";

const QUEUE = "testPushQueue";

export interface QueuedPush {
  /** "notification" (default), "message" or "opened". */
  kind: string;
  payload: Record<string, unknown>;
}

export function queuePush(cloud: CloudServer, push: QueuedPush): void {
  table<QueuedPush>(cloud.state, QUEUE).push(push);
}

export function installPushRoutes(cloud: CloudServer): void {
  cloud.route("POST", "/__test/push", (ctx) => {
    const body = (ctx.body ?? {}) as Partial<QueuedPush>;
    const payload = body.payload;
    if (typeof payload !== "object" || payload === null || Array.isArray(payload))
      return { status: 400, body: JSON.stringify({ error: "payload must be an object" }) };
    queuePush(cloud, { kind: typeof body.kind === "string" ? body.kind : "notification", payload });
    return ok();
  });
  cloud.route("GET", "/v1/test/push/next", (ctx) => ok(table<QueuedPush>(ctx.state, QUEUE).shift() ?? null));
}
