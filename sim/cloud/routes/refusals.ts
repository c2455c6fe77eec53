// A knob for tests and the demo: the next calls of a route answer a refusal instead of their work.
import { type Envelope, fail } from "../envelope";
import { type CloudState, table } from "../state";

interface Refusal {
  route: string;
  msg: string;
  left: number;
}

/** The next `times` calls of the route (the last part of its path) are refused with `msg`. */
export function refuseNext(state: CloudState, route: string, msg = "服务器拒绝", times = 1): void {
  table<Refusal>(state, "refusals").push({ route, msg, left: times });
}

/** The refusal to answer with when one is pending for the route. */
export function refusal(state: CloudState, route: string): Envelope | undefined {
  const list = table<Refusal>(state, "refusals");
  const index = list.findIndex((entry) => entry.route === route);
  const entry = list[index];
  if (!entry) return undefined;
  entry.left -= 1;
  if (entry.left <= 0) list.splice(index, 1);
  return fail(0, entry.msg);
}
