// A platform part whose code loads with its first call rather than with the first page: for parts
// whose every method answers a promise, so a caller cannot tell the difference.

type AsyncPart<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** `load` run once and its answer kept; a failed load is forgotten so the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * A stand-in for the part `load` makes, forwarding each named method once it has loaded; a failed
 * load rejects that call and is tried again on the next.
 */
export function deferredPart<T extends AsyncPart<T>>(
  load: () => Promise<T>,
  methods: Readonly<Record<keyof T, true>>,
): T {
  const loaded = loadOnce(load);
  const stand: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    stand[name] = async (...args: unknown[]) => {
      const target = (await loaded()) as unknown as Record<string, (...args: unknown[]) => unknown>;
      return target[name]!(...args);
    };
  }
  return stand as T;
}
