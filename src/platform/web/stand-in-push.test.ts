import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { API_BASE, type CloudServer, startStandIn } from "../../../sim/cloud/index";
import { StandInPushSdk } from "./stand-in-push";

let cloud: CloudServer;
beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(() => cloud.close());
afterEach(() => vi.useRealTimers());

const NEXT = "/v1/test/push/next";
const polls = () => cloud.requests.filter((request) => request.path === NEXT).length;

let inFlight = 0;

/** Half-seconds, each letting a due poll go out and its answer (or its failure) come in. */
async function halfSeconds(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await vi.advanceTimersByTimeAsync(500);
    // The real answer takes real time, so the fetch must have settled before the next half-second
    // is stepped.
    await vi.waitFor(() => expect(inFlight).toBe(0));
  }
}

it("polls slower while the stand-in does not answer, and at its pace again once it does", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const realFetch = globalThis.fetch;
  const counting: typeof fetch = async (...args) => {
    inFlight++;
    try {
      return await realFetch(...args);
    } finally {
      inFlight--;
    }
  };
  vi.stubGlobal("fetch", counting);
  const sdk = new StandInPushSdk(`${cloud.origin}${API_BASE}${NEXT}`);
  sdk.addMessageReceiver({});
  try {
    await halfSeconds(4);
    expect(polls()).toBe(4);
    cloud.fault(NEXT, { kind: "drop" }, 1000);
    const before = polls();
    // 16 half-seconds: at the usual pace 16 polls, backing off (1, 2, 4, 8 s) 4.
    await halfSeconds(16);
    // From a wait of 500 ms the polls fall due at 0.5, 1.5, 3.5 and 7.5 s of these 8 s; the bound
    // leaves room for one more.
    expect(polls() - before).toBeLessThanOrEqual(5);
    cloud.clearFaults();
    // The pending wait can be as long as 8 s, so this many steps let it run out and the answered
    // poll bring back the 500 ms pace.
    await halfSeconds(16);
    const back = polls();
    await halfSeconds(4);
    expect(polls() - back).toBe(4);
  } finally {
    sdk.stop();
    vi.unstubAllGlobals();
  }
});
