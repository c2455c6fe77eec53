// The app's requests to the stand-in that have no answer yet, counted, so a test waits for every
// answer to reach the app instead of sleeping for a while.
import { beforeEach } from "vitest";
import type { FetchFunction } from "../../src/core/network/transport";

const unanswered = new Set<Promise<unknown>>();

// A request an earlier test left on its way (a held answer) is not this test's to wait for.
beforeEach(() => unanswered.clear());

/** `fetch`, counted until its answer (the whole body) is in. */
export function counted(fetch: FetchFunction): FetchFunction {
  return (input, init) => {
    const answer = fetch(input, init);
    unanswered.add(answer);
    return answer.finally(() => unanswered.delete(answer));
  };
}

/** The platform fetch with the body read before it answers, so the count ends with the body. */
export const wholeBodyFetch: FetchFunction = async (input, init) => {
  const response = await fetch(input, init);
  const body = [101, 204, 205, 304].includes(response.status) ? null : await response.arrayBuffer();
  return new Response(body, { status: response.status, headers: response.headers });
};

/**
 * Resolves once every counted request has its answer (or failed) and the app has run what it does
 * with it: the wait before checking that a late reply changed nothing.
 */
export async function repliesHandled(ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // A request the app sends on promise jobs after this call counts too.
  await turn();
  while (unanswered.size > 0) {
    if (Date.now() > end) throw new Error(`${unanswered.size} requests still unanswered`);
    await turn();
  }
  // What the app does with an answer runs on promise jobs, done before the next turn.
  await turn();
}

const turn = () => new Promise((done) => setImmediate(done));
