// An outcome a lost answer left unknown is learnt by looking at the state again: at once, and
// then each time the server answers again, so the page shows the truth once it can be read.
import type { DisposableStore } from "../../app/disposable";
import type { ServerReach } from "./server-reach";

/** A look that failed is tried again once the server answers, or after this long (doubling). */
export const RELOOK_MS = 5000;
const RELOOK_MAX_MS = 60_000;

/**
 * Looks until `look` can tell (answers other than null): at once, then each time the server
 * answers again or a while has passed, longer after each miss (for a server that answers with
 * errors). Null when `lifetime` ends first.
 */
export async function lookUntilKnown<T>(
  look: () => Promise<T | null>,
  { reach, lifetime }: { reach: ServerReach; lifetime: DisposableStore },
): Promise<T | null> {
  for (let wait = RELOOK_MS; !lifetime.isDisposed; wait = Math.min(wait * 2, RELOOK_MAX_MS)) {
    const seen = await look();
    if (seen !== null || lifetime.isDisposed) return lifetime.isDisposed ? null : seen;
    const stops: Array<() => void> = [];
    await new Promise<void>((done) => {
      stops.push(reach.onceBack(done), lifetime.timeout(done, wait), ended(lifetime, done));
    });
    for (const stop of stops) stop();
  }
  return null;
}

/** Calls `done` when the store is disposed; the returned function stops that. */
function ended(lifetime: DisposableStore, done: () => void): () => void {
  const release = () => done();
  lifetime.add(release);
  return () => lifetime.delete(release, false);
}
