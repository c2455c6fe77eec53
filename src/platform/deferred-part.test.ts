import { describe, expect, it } from "vitest";
import { deferredPart } from "./deferred-part";

/** A part small enough to see every call. */
abstract class Counter {
  abstract add(by: number): Promise<number>;
  abstract fail(): Promise<void>;
}

class RealCounter extends Counter {
  total = 0;
  async add(by: number): Promise<number> {
    this.total += by;
    return this.total;
  }
  async fail(): Promise<void> {
    throw new Error("refused");
  }
}

/** A counter whose code loads when first called, failing the first `failures` loads. */
function deferredCounter(failures = 0) {
  const loads = { count: 0 };
  const counter = deferredPart<Counter>(
    async () => {
      loads.count += 1;
      if (loads.count <= failures) throw new Error("chunk failed to load");
      return new RealCounter();
    },
    { add: true, fail: true },
  );
  return { counter, loads };
}

describe("a platform part whose code loads with its first call", () => {
  it("loads once, on the first call, and forwards arguments, answers and errors", async () => {
    const { counter, loads } = deferredCounter();
    expect(loads.count).toBe(0);
    // Handed around and awaited like any part: it is no promise itself.
    expect(await Promise.resolve(counter)).toBe(counter);
    expect(await Promise.all([counter.add(2), counter.add(3)])).toEqual([2, 5]);
    await expect(counter.fail()).rejects.toThrow("refused");
    expect(loads.count).toBe(1);
  });

  it("rejects the call whose load failed and loads again on the next", async () => {
    const { counter, loads } = deferredCounter(1);
    await expect(counter.add(1)).rejects.toThrow("chunk failed to load");
    expect(await counter.add(1)).toBe(1);
    expect(loads.count).toBe(2);
  });
});
