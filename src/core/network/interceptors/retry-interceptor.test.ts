/*
 * Checks how often HttpClient sends a request, and what the caller gets, when attempts hang, lose
 * their connection or are answered with an error. Each test hands clientWith a list of steps; the
 * scripted fetch plays one per send and records its method, so the length of sent is the number of
 * attempts. The clock is faked, so a test has to advance it past the 10 s time-out and the 1 s
 * retry pause before it awaits the pending reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../app/registry";
import { HttpClient } from "../http-client";
import type { FetchFunction } from "../transport";

// Timing of retries on fake timers; the exchange itself is a scripted fetch.
type Step = "hang" | "refused" | "reset" | { status: number; body: unknown };

function scriptedFetch(steps: Step[]): { fetch: FetchFunction; sent: string[] } {
  const sent: string[] = [];
  const fetch: FetchFunction = (_input, init) => {
    sent.push(String(init.method));
    // The method was pushed just above, so the first call plays steps[0]. Calls past the end of
    // the list hang, which lets a single "hang" stand for a server that never answers.
    const step = steps[sent.length - 1] ?? "hang";
    if (step === "hang") {
      // Only an abort of the request's signal settles this promise; without one it stays pending.
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    if (step === "refused" || step === "reset") {
      // The code sits in the error's cause, and the rows below depend on it: a refused POST is
      // sent again, a reset one is not.
      const code = step === "refused" ? "ECONNREFUSED" : "ECONNRESET";
      return Promise.reject(new TypeError("fetch failed", { cause: { code } }));
    }
    return Promise.resolve(
      new Response(JSON.stringify(step.body), {
        status: step.status,
        headers: { "content-type": "application/json" },
      }),
    );
  };
  return { fetch, sent };
}

function clientWith(steps: Step[]) {
  const script = scriptedFetch(steps);
  // init does nothing once a client has its transport, so the old client has to go before a new
  // script can take effect.
  registry.delete(HttpClient);
  HttpClient.instance.init({ enableLog: false, fetch: script.fetch });
  return script;
}

const success = { status: 200, body: { flag: 1, msg: "ok", obj: { n: 3 } } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  registry.delete(HttpClient);
});

describe("retries", () => {
  it("returns the third attempt's reply after two time-outs, each retry 1 s after the failure", async () => {
    const { sent } = clientWith(["hang", "hang", success]);
    let done = false;
    const pending = HttpClient.instance.get<{ n: number }>("/x").then((reply) => {
      done = true;
      return reply;
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent).toHaveLength(2);
    // The second attempt starts at 11 s and times out at 21 s, so the third is due at 22 s; this
    // stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
    // Runs the promise callbacks still waiting without moving the clock, so done shows that the
    // reply needed no further delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(await pending).toMatchObject({ flag: 1, obj: { n: 3 } });
  });

  // Here times counts the first send plus its retries: a GET that never answers stops at 4, one
  // send and three retries.
  it.each<{
    name: string;
    method: "get" | "post" | "change";
    steps: Step[];
    times: number;
    expected: object;
  }>([
    // A GET that unbinds, deletes or marks read may have been carried out: never sent twice.
    {
      name: "a GET that changes state and timed out",
      method: "change",
      steps: ["hang", success],
      times: 1,
      expected: { flag: -2, msg: "网络中断，操作结果未知，请刷新后查看" },
    },
    {
      name: "a GET that changes state whose connection was reset",
      method: "change",
      steps: ["reset", success],
      times: 1,
      expected: { flag: -2, msg: "网络中断，操作结果未知，请刷新后查看" },
    },
    {
      name: "a GET that changes state, refused before connecting",
      method: "change",
      steps: ["refused", success],
      times: 2,
      expected: { flag: 1, msg: "ok" },
    },
    {
      name: "a GET that never answers",
      method: "get",
      steps: ["hang"],
      times: 4,
      expected: { flag: -1, msg: "网络连接超时，请稍后重试" },
    },
    {
      name: "a POST that timed out",
      method: "post",
      steps: ["hang"],
      times: 1,
      expected: { flag: -1, msg: "网络连接超时，请稍后重试" },
    },
    {
      name: "a POST whose connection was reset",
      method: "post",
      steps: ["reset"],
      times: 1,
      expected: { flag: -1, msg: "网络连接异常，请检查网络设置" },
    },
    {
      name: "a POST refused before connecting",
      method: "post",
      steps: ["refused", success],
      times: 2,
      expected: { flag: 1, msg: "ok" },
    },
    {
      name: "a 500 after a refused GET",
      method: "get",
      steps: ["refused", { status: 500, body: {} }],
      times: 2,
      expected: { flag: 500, msg: "服务器异常，请稍后重试" },
    },
    {
      name: "a 4010 reply after a time-out",
      method: "get",
      steps: ["hang", { status: 200, body: { flag: 4010, msg: "另一台" } }],
      times: 2,
      expected: { flag: 4010, msg: "另一台" },
    },
    // The last attempt fails otherwise than the first: the caller hears how the last one ended.
    {
      name: "a GET that times out, then loses its connection each time",
      method: "get",
      steps: ["hang", "reset", "reset", "reset"],
      times: 4,
      expected: { flag: -1, msg: "网络连接异常，请检查网络设置" },
    },
    {
      name: "a 404",
      method: "get",
      steps: [{ status: 404, body: {} }],
      times: 1,
      expected: { flag: 404, msg: "请求的资源不存在" },
    },
  ])("$name is sent $times time(s) in all", async ({ method, steps, times, expected }) => {
    const { sent } = clientWith(steps);
    // A "change" row goes out as a GET with changesState set, which is what turns a lost answer
    // into flag -2; the POST rows leave it unset and get -1.
    const pending =
      method === "post"
        ? HttpClient.instance.post("/x", { data: {} })
        : HttpClient.instance.get("/x", { changesState: method === "change" });
    // The longest row takes four time-outs and three pauses, 4 × 10 s + 3 × 1 s = 43 s, so 60 s
    // brings every row to its end.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await pending).toMatchObject(expected);
    expect(sent).toHaveLength(times);
  });

  it("does not retry a cancelled request", async () => {
    const { sent } = clientWith(["hang", success]);
    const controller = new AbortController();
    const pending = HttpClient.instance.get("/x", { signal: controller.signal });
    // At 500 ms the first attempt still hangs, far from its 10 s time-out, so the abort is what
    // ends it.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    // Leaves ample time for a retry, which would play the success step and add a second entry to
    // sent.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatchObject({ flag: -1, msg: "请求已取消" });
    expect(sent).toHaveLength(1);
  });
});
