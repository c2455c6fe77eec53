/*
 * Drives a `PagedList` on fake time and checks which pages it asks for and what it then holds.
 * `server` notes each request and answers from a timer, so its replies wait until a test runs the
 * timers; two tests use loaders of their own that need no timer. With no DOM drawn, the tests play
 * the view's part and report the end marker through `setSentinelVisible`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../app/registry";
import { ServerReach } from "../core/network/server-reach";
import { type LoadedPage, PagedList } from "./paged-list";

const reach = () => registry.find(ServerReach);

/**
 * A server of `total` numbered items, `size` a page, answering after `delay` ms (per request, so a
 * test can make an earlier request answer later). `fail` holds page numbers that fail once.
 */
function server(total: number, size = 10) {
  const asked: number[] = [];
  const fail = new Set<number>();
  let delays: number[] = [];
  const loader = (pageNo: number) => {
    asked.push(pageNo);
    const delay = delays.shift() ?? 10;
    // `delete` returns true only if the page was in the set, so a page fails once and its retry
    // gets through.
    const failing = fail.delete(pageNo);
    return new Promise<LoadedPage<string> | undefined>((resolve) =>
      setTimeout(() => {
        if (failing) return resolve(undefined);
        // For 23 items in tens, page 3 starts at 20 and holds three, so it is marked as the end.
        // For page 4 the count would be -7, which is raised to 0.
        const from = (pageNo - 1) * size;
        const items = Array.from(
          { length: Math.max(0, Math.min(size, total - from)) },
          (_, i) => `${asked.length}:${from + i}`,
        );
        resolve({ items, end: items.length < size });
      }, delay),
    );
  };
  return {
    asked,
    fail,
    loader,
    delayNext(...ms: number[]) {
      delays = ms;
    },
  };
}

const settle = () => vi.runAllTimersAsync();
/** Lets the timers answer, then waits for the call. */
async function run(call: Promise<void>): Promise<void> {
  // The timers must run first: under fake time the loader's promise cannot settle by itself, and
  // awaiting the call before this would hang.
  await settle();
  await call;
}
const plain = (items: readonly string[]) => items.map((item) => Number(item.split(":")[1]));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a paged list", () => {
  it("loads page 1 when asked, and one page per entry of the end into view", async () => {
    const s = server(25);
    const list = new PagedList(s.loader, { reach: reach() });
    list.setSentinelVisible(true);
    await settle();
    expect(s.asked).toEqual([]);

    await run(list.refresh());
    list.setSentinelVisible(false);
    list.setSentinelVisible(true);
    // A repeated report is no new entry, and the `false` above already used up the report awaited
    // since page 1, so this asks for nothing.
    list.setSentinelVisible(true);
    await settle();
    expect(s.asked).toEqual([1, 2]);
    list.setSentinelVisible(false);
    list.setSentinelVisible(true);
    await settle();
    expect(plain(list.items.value)).toHaveLength(25);
    expect(list.status.value).toBe("end");
    list.setSentinelVisible(false);
    list.setSentinelVisible(true);
    await settle();
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it("keeps loading while the end stays in view after each page is drawn, until the last page", async () => {
    const s = server(23);
    const list = new PagedList(s.loader, { reach: reach() });
    const done = list.refresh();
    list.setSentinelVisible(true);
    await settle();
    await done;
    // The view reports after each drawn page; the end is still in view each time.
    for (let i = 0; i < 4; i++) {
      // A page's arrival sets `awaitingReport`, so a repeated `true` asks again although the
      // marker never left the view. The first two passes fetch pages 2 and 3; page 3 is short and
      // ends the list, so the last two fetch nothing.
      list.setSentinelVisible(true);
      await settle();
    }
    expect(s.asked).toEqual([1, 2, 3]);
    expect(plain(list.items.value)).toEqual(Array.from({ length: 23 }, (_, i) => i));
  });

  it("drops a reply asked for before a refresh", async () => {
    const s = server(30);
    const list = new PagedList(s.loader, { reach: reach() });
    await run(list.refresh());
    // Page 2 is slow; the refresh's page 1 answers first and the late page 2 must not be appended.
    s.delayNext(500, 10);
    list.setSentinelVisible(true);
    // The loader is called synchronously, so page 2 has already taken the 500 ms delay and this
    // page 1 takes 10 ms. The refresh raises the generation, which makes page 2's later reply
    // stale.
    void list.refresh();
    await settle();
    expect(s.asked).toEqual([1, 2, 1]);
    expect(plain(list.items.value)).toEqual(Array.from({ length: 10 }, (_, i) => i));
    expect(list.items.value[0]).toBe("3:0");
    expect(list.status.value).toBe("more");
  });

  it("drops a slow first reply overtaken by a second refresh", async () => {
    const s = server(5);
    const list = new PagedList(s.loader, { reach: reach() });
    s.delayNext(500, 10);
    void list.refresh();
    void list.refresh();
    await settle();
    expect(list.items.value.every((item) => item.startsWith("2:"))).toBe(true);
  });

  it("after a failed page shows the retry state and asks nothing until retried", async () => {
    const s = server(30);
    const list = new PagedList(s.loader, { reach: reach() });
    await run(list.refresh());
    s.fail.add(2);
    list.setSentinelVisible(true);
    await settle();
    expect(list.status.value).toBe("failed");
    for (let i = 0; i < 3; i++) {
      list.setSentinelVisible(false);
      // Each entry into view does reach `loadMore`, which turns it away because the status is
      // "failed", not "more".
      list.setSentinelVisible(true);
      await settle();
    }
    await list.loadMore();
    expect(s.asked).toEqual([1, 2]);
    expect(plain(list.items.value)).toHaveLength(10);

    await run(list.retry());
    expect(s.asked).toEqual([1, 2, 2]);
    expect(plain(list.items.value)).toHaveLength(20);
    expect(list.status.value).toBe("more");
  });

  it("a thrown error is a failed page; a failed refresh keeps what was shown", async () => {
    let throwing = false;
    const list = new PagedList<string>(
      async () => {
        if (throwing) throw new Error("boom");
        return { items: ["a"], end: false };
      },
      { reach: reach() },
    );
    await list.refresh();
    throwing = true;
    await list.refresh();
    expect([list.items.value, list.status.value]).toEqual([["a"], "failed"]);
  });

  it("stops on an empty page, and an empty first page empties the list", async () => {
    let pages: string[][] = [["a"], []];
    const list = new PagedList<string>(async (pageNo) => ({ items: pages[pageNo - 1] ?? [], end: false }), {
      reach: reach(),
    });
    await list.refresh();
    await list.loadMore();
    // Page 2 came with `end: false`, yet an empty page ends the list; otherwise each new view of
    // the marker would ask again.
    expect([list.items.value, list.status.value]).toEqual([["a"], "end"]);
    pages = [[]];
    await list.refresh();
    expect([list.items.value, list.status.value, list.currentPage]).toEqual([[], "end", 0]);
  });

  it("forgets every request in flight on reset and after dispose", async () => {
    const s = server(30);
    const list = new PagedList(s.loader, { reach: reach() });
    void list.refresh();
    list.reset();
    await settle();
    // `reset` set the status to "more" itself; the late reply, of an older generation, may not
    // touch it.
    expect([list.items.value, list.status.value]).toEqual([[], "more"]);
    void list.refresh();
    list.dispose();
    await settle();
    // Returns before the loader is reached, which is why `asked` shows two requests and not three.
    await list.refresh();
    expect(list.items.value).toEqual([]);
    expect(s.asked).toEqual([1, 1]);
  });
});
