/*
 * Drives the page stack through a real registry and watches three things: the entries left on the
 * stack, the hooks called on each controller, and what the promise of each opened page resolves
 * to. The first group opens page objects, which change the stack synchronously. The second opens
 * pages by name, where the test settles the loading promises itself and so decides whether code
 * arrives early, late, or not at all.
 */
import { describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { Navigator, type PageDef, type RouteEvent } from "./navigator";
import { Registry } from "./registry";

/**
 * Counts the lifecycle calls, so a test can tell a controller closed once from one closed twice or
 * not at all. `seenArgs` is copied in `onInit` to show that the arguments were set before the
 * controller was registered.
 */
class PageController extends Controller {
  closes = 0;
  covered = 0;
  uncovered = 0;
  seenArgs: unknown;
  override onInit(): void {
    this.seenArgs = this.arguments;
  }
  override onClose(): void {
    this.closes += 1;
  }
  override onPageCovered(): void {
    this.covered += 1;
  }
  override onPageUncovered(): void {
    this.uncovered += 1;
  }
}

/**
 * Gives each test its own registry and navigator, so no page leaks into the next. `controllers`
 * fills in the order pages are opened and keeps closed ones, so an index still names the same page
 * after it has left the stack.
 */
function setup() {
  const registry = new Registry();
  const navigator = new Navigator(registry);
  const controllers: PageController[] = [];
  const page = (name: string): PageDef => ({
    name,
    view: () => null,
    controller: () => {
      // A new subclass per call gives every controller its own constructor. The navigator releases
      // controllers by constructor, so pages made here never share a registry key.
      const controller = new (class extends PageController {})();
      controllers.push(controller);
      return controller;
    },
  });
  return { registry, navigator, controllers, page };
}

describe("Navigator", () => {
  it("resolves `to` with the result given to `back`, and passes arguments to onInit", async () => {
    const { navigator, page, controllers } = setup();
    navigator.offAll(page("Home"));
    const result = navigator.to<string>(page("Picker"), { arguments: { id: 7 } });
    expect(controllers[1]?.seenArgs).toEqual({ id: 7 });
    navigator.back("picked");
    await expect(result).resolves.toBe("picked");
    expect(navigator.current?.def.name).toBe("Home");
  });

  it("disposes the controllers that off and offAll replace, and resolves their waits with undefined", async () => {
    const { navigator, page, controllers } = setup();
    navigator.offAll(page("A"));
    const b = navigator.to(page("B"));
    navigator.off(page("C"));
    await expect(b).resolves.toBeUndefined();
    // The order is A, B, C: `off` replaced only the top page, so A is still open beneath C.
    expect(controllers.map((c) => c.closes)).toEqual([0, 1, 0]);
    navigator.offAll(page("D"));
    expect(controllers.map((c) => c.closes)).toEqual([1, 1, 1, 0]);
    expect(navigator.stack.value.map((entry) => entry.def.name)).toEqual(["D"]);
  });

  it("tells a page it was covered and uncovered, and reports each change to observers", () => {
    const { navigator, page, controllers } = setup();
    const events: RouteEvent["kind"][] = [];
    navigator.observe((event) => events.push(event.kind));
    navigator.offAll(page("Home"));
    navigator.to(page("Detail"));
    navigator.back();
    expect(controllers[0]).toMatchObject({ covered: 1, uncovered: 1 });
    expect(events).toEqual(["reset", "push", "pop"]);
  });

  it("pops pages until the predicate holds", () => {
    const { navigator, page, controllers } = setup();
    navigator.offAll(page("Home"));
    navigator.to(page("A"));
    navigator.to(page("B"));
    navigator.to(page("C"));
    // The predicate is tried from the top down: C and B fail and are closed, and A holds, so it
    // stays.
    navigator.until((entry) => entry.def.name === "A");
    expect(navigator.stack.value.map((entry) => entry.def.name)).toEqual(["Home", "A"]);
    expect(controllers.map((c) => c.closes)).toEqual([0, 0, 1, 1]);
  });

  it("closes one given page under others, resolves its wait and leaves the rest; a closed page twice is a no-op", async () => {
    const { navigator, page, controllers } = setup();
    navigator.offAll(page("Home"));
    // An explicit `animate` wins over the default, which would be true here because Home is
    // already on the stack.
    const waited = navigator.to(page("A"), { animate: false });
    navigator.to(page("B"));
    const a = navigator.stack.value[1]!;
    expect(a.animate).toBe(false);
    navigator.remove(a, "done");
    await expect(waited).resolves.toBe("done");
    expect(navigator.stack.value.map((entry) => entry.def.name)).toEqual(["Home", "B"]);
    expect(controllers.map((c) => c.closes)).toEqual([0, 1, 0]);
    // The entry is looked up by id and is no longer there, so nothing is closed again. The next
    // call removes B, now the top page with Home beneath it, and therefore takes the same path as
    // `back`.
    navigator.remove(a);
    navigator.remove(navigator.stack.value[1]!);
    expect(navigator.stack.value.map((entry) => entry.def.name)).toEqual(["Home"]);
    expect(controllers.map((c) => c.closes)).toEqual([0, 1, 1]);
  });

  it("hands the back key on the last page to onRootBack and keeps the page", () => {
    const { navigator, page } = setup();
    const rootBack = vi.fn();
    navigator.onRootBack = rootBack;
    navigator.offAll(page("Home"));
    navigator.back();
    expect(rootBack).toHaveBeenCalledTimes(1);
    expect(navigator.stack.value).toHaveLength(1);
  });

  it("keeps a page's controller when the same page opens over it, and finds it again after", () => {
    const { navigator, registry } = setup();
    // Uses `PageController` itself rather than a subclass per page, so both openings register
    // under one key. That is the case where the registry must keep the older instance below the
    // newer one.
    const def: PageDef = { name: "Same", view: () => null, controller: () => new PageController() };
    navigator.offAll({ name: "Home", view: () => null });
    navigator.to(def);
    const first = registry.find(PageController);
    navigator.to(def);
    const second = registry.find(PageController);
    expect(second).not.toBe(first);
    expect(first.closes).toBe(0);
    navigator.back();
    expect(second.closes).toBe(1);
    // Closing the upper page deletes that very instance, not whatever the key holds, so the first
    // controller is found again.
    expect(registry.find(PageController)).toBe(first);
    navigator.back();
    expect(first.closes).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(false);
  });
});

describe("pages opened by name", () => {
  /** A page table whose code arrives when the test says so. */
  function deferredTable(names: string[]) {
    const loads: Record<string, number> = {};
    const arrive: Record<string, (def: PageDef) => void> = {};
    const fail: Record<string, (error: Error) => void> = {};
    const table: Record<string, () => Promise<PageDef>> = {};
    for (const name of names) {
      loads[name] = 0;
      table[name] = () => {
        loads[name] = (loads[name] ?? 0) + 1;
        // Each call overwrites the stored resolve and reject, so after a retry `arrive` and `fail`
        // settle the latest attempt.
        return new Promise<PageDef>((resolve, reject) => {
          arrive[name] = resolve;
          fail[name] = reject;
        });
      };
    }
    return { table, loads, arrive, fail };
  }

  it("loads a page's code once, on the first open, and opens it at once after that", async () => {
    const { navigator, page } = setup();
    const { table, loads, arrive } = deferredTable(["Detail"]);
    navigator.addPages(table);
    navigator.offAll(page("Home"));
    // Adding a table only records the loaders; none runs until its page is asked for.
    expect(loads.Detail).toBe(0);

    const first = navigator.to("Detail", { arguments: { id: 1 } });
    expect(navigator.current?.def.name).toBe("Home");
    const detail = page("Detail");
    arrive.Detail?.(detail);
    // The page opens some promise steps after its code arrives, so the test waits for it instead
    // of checking at once.
    await vi.waitFor(() => expect(navigator.current?.def).toBe(detail));
    expect(navigator.current?.arguments).toEqual({ id: 1 });
    navigator.back("done");
    expect(await first).toBe("done");

    void navigator.to("Detail");
    // No await is needed: the arrived page is kept as ready, so `to` pushes it synchronously.
    expect(navigator.current?.def).toBe(detail);
    expect(loads.Detail).toBe(1);
  });

  it("with a requirement, opens a page (code or object) once both are in, and at once after that", async () => {
    const { navigator, page } = setup();
    const { table, arrive } = deferredTable(["Coded"]);
    const stub = page("Stub");
    let settle: () => void = () => {};
    const ready = new Promise<void>((resolve) => (settle = resolve));
    const before = () => ready;
    navigator.addPages({ ...table, Stub: stub }, { before });
    // Adding the same object under the same name again is accepted, even while it still waits for
    // its requirement.
    navigator.addPages({ Stub: stub }, { before });
    navigator.offAll(page("Home"));

    void navigator.to("Stub");
    const coded = page("Coded");
    // `page` loads the code and waits for the requirement without opening anything, so Coded can
    // open at once later.
    void navigator.page("Coded");
    arrive.Coded?.(coded);
    await Promise.resolve();
    expect(navigator.current?.def.name).toBe("Home");
    settle();
    await vi.waitFor(() => expect(navigator.current?.def).toBe(stub));
    navigator.back();
    void navigator.to("Coded");
    expect(navigator.current?.def).toBe(coded);
    void navigator.to("Stub");
    expect(navigator.current?.def).toBe(stub);
  });

  it("does not open a page whose code arrives after the stack changed", async () => {
    const { navigator, page } = setup();
    const { table, arrive } = deferredTable(["Slow"]);
    navigator.addPages(table);
    navigator.offAll(page("Home"));
    const opened = navigator.to("Slow");
    // The user logs out while the chunk is on its way.
    navigator.offAll(page("Login"));
    // `offAll` changed the stack after the opening began, so the late page is dropped and its
    // promise resolves with undefined.
    arrive.Slow?.(page("Slow"));
    expect(await opened).toBeUndefined();
    expect(navigator.stack.peek().map((entry) => entry.def.name)).toEqual(["Login"]);
  });

  it("shows the loading layer only for a slow chunk, and hides it however the load ends", async () => {
    vi.useFakeTimers();
    try {
      const { navigator, page } = setup();
      const { table, arrive, fail } = deferredTable(["Quick", "Slow", "Broken"]);
      const shown: string[] = [];
      navigator.setLoadingIndicator({ show: () => shown.push("show"), hide: () => shown.push("hide") });
      navigator.addPages(table);
      navigator.offAll(page("Home"));

      const quick = navigator.to("Quick");
      arrive.Quick?.(page("Quick"));
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.current?.def.name).toBe("Quick");
      // The quick load cleared its timer, so passing the 200 ms limit afterwards must not show the
      // layer.
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown).toEqual([]);

      void navigator.to("Slow");
      // 250 ms is past the 200 ms limit while the code is still on its way, so the layer shows.
      await vi.advanceTimersByTimeAsync(250);
      expect(shown).toEqual(["show"]);
      arrive.Slow?.(page("Slow"));
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual(["show", "hide"]);
      expect(navigator.current?.def.name).toBe("Slow");

      const broken = navigator.to("Broken");
      await vi.advanceTimersByTimeAsync(250);
      fail.Broken?.(new Error("chunk missing"));
      // A failed load is logged and resolves with undefined rather than rejecting, so a caller
      // that ignores the promise gets no unhandled rejection.
      expect(await broken).toBeUndefined();
      expect(shown).toEqual(["show", "hide", "show", "hide"]);
      expect(navigator.current?.def.name).toBe("Slow");
      void quick;
    } finally {
      // Runs even when an expectation throws; otherwise the fake timers would stay on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it("tries a chunk that failed again on the next open; an unknown name opens nothing", async () => {
    const { navigator, page } = setup();
    const { table, loads, arrive, fail } = deferredTable(["Flaky"]);
    navigator.addPages(table);
    navigator.offAll(page("Home"));
    const first = navigator.to("Flaky");
    fail.Flaky?.(new Error("offline"));
    expect(await first).toBeUndefined();
    void navigator.to("Flaky");
    // The second `to` has already called the loader synchronously, so this settles the new promise
    // and not the failed one.
    arrive.Flaky?.(page("Flaky"));
    await vi.waitFor(() => expect(navigator.current?.def.name).toBe("Flaky"));
    expect(loads.Flaky).toBe(2);

    expect(await navigator.to("Nowhere")).toBeUndefined();
    expect(navigator.current?.def.name).toBe("Flaky");
    // A different loader under a known name throws while the table is being added, before any page
    // is opened.
    expect(() => navigator.addPages({ Flaky: async () => page("Other") })).toThrow(/two page tables/);
  });
  it("loads a later table once, when a name no added table holds is first opened; a failed load is tried again", async () => {
    const { navigator, page } = setup();
    navigator.offAll(page("Login"));
    let tableLoads = 0;
    let failNext = true;
    navigator.addPageSource(async () => {
      tableLoads += 1;
      if (failNext) {
        failNext = false;
        throw new Error("offline");
      }
      navigator.addPages({ Home: async () => page("Home"), Detail: async () => page("Detail") });
    });
    // Asking whether a page exists looks only at the added tables and does not start the later one
    // loading.
    expect(navigator.hasPage("Home")).toBe(false);

    expect(await navigator.to("Home")).toBeUndefined();
    expect(navigator.current?.def.name).toBe("Login");
    void navigator.to("Home");
    // Asked for while the retry is in flight, Detail joins that load. The count is therefore 2:
    // one failure and one shared success.
    const detail = navigator.page("Detail");
    await vi.waitFor(() => expect(navigator.current?.def.name).toBe("Home"));
    expect((await detail).name).toBe("Detail");
    expect(tableLoads).toBe(2);

    // Once every table is in, an unknown name is unknown.
    await expect(navigator.page("Nowhere")).rejects.toThrow(/no page named Nowhere/);
    expect(tableLoads).toBe(2);
  });
});
