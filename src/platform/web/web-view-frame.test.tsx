/*
 * Checks the frame's side of the bridge without a real page: messages are dispatched on the app's
 * window as if a page had posted them, and what the app posts back is caught by a spy on the
 * frame's window. Each case builds its view through one helper, which also records it for disposal
 * afterwards. The cases follow a page from loading to ready or failed, then the calls it makes and
 * the receipts that settle their replies. Cases about time limits switch to fake timers before
 * they load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REPLY_RECEIPT_TIMEOUT_MS } from "../web-view-base";
import { FrameWebView } from "./web-view-frame";

const H5 = "http://127.0.0.1:8097";
const views: FrameWebView[] = [];

afterEach(() => {
  // Splicing empties the shared list, so no view is carried into the next case. Disposal also
  // takes the view's message listener off the window, and it runs before real timers return, so a
  // fake timer is cleared by the fake clock that made it. A case that disposed its view itself
  // sees it disposed a second time here.
  for (const view of views.splice(0)) view.dispose();
  vi.useRealTimers();
});

function frameView({ readyOnLoad = false } = {}) {
  const view = new FrameWebView(H5, readyOnLoad);
  views.push(view);
  // An iframe has a content window only while it is in a document, so the view is attached before
  // the window is read.
  view.attach(document.body);
  const frameWindow = view.frame.contentWindow as Window;
  const posted: unknown[] = [];
  // Nothing is really sent: the spy keeps each message with its target origin, so a case can check
  // both.
  vi.spyOn(frameWindow, "postMessage").mockImplementation((message: unknown, target?: unknown) => {
    posted.push({ message, target });
  });
  /** A message as if the frame's page (or another window) had posted it. */
  const fromPage = (data: unknown, { origin = H5, source = frameWindow as unknown } = {}) =>
    window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
  return { view, posted, fromPage, frameWindow };
}

const ready = { bridge: "dsbridge", kind: "ready" };
const call = (method: string, argument: unknown) => ({
  bridge: "dsbridge",
  kind: "call",
  id: 7,
  method,
  argument,
});

describe("the frame's bridge transport", () => {
  it("is sandboxed without top navigation or pop-ups", () => {
    const { view } = frameView();
    expect(view.frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
  });

  it("holds calls until the page is ready, sends them in order to the H5 origin only, and a reload drops them", async () => {
    const { view, posted, fromPage } = frameView();
    view.load("about:blank#1");
    // These two calls wait for the first page. The second load drops them, so of the arguments 1,
    // 2 and 3 only 3 is posted once the page is ready.
    view.callHandler("onInit", [{ a: 1 }]);
    view.callHandler("onInit", [{ a: 2 }]);
    view.load("about:blank#2");
    view.callHandler("onInit", [{ a: 3 }]);
    expect(posted).toEqual([]);
    // Dispatching an event runs its listeners before it returns, so state and posts can be checked
    // on the next line.
    fromPage(ready);
    expect(view.state).toBe("ready");
    expect(posted).toEqual([
      { message: { bridge: "dsbridge", kind: "invoke", name: "onInit", args: [{ a: 3 }] }, target: H5 },
    ]);
  });

  it("ignores readiness and calls from another origin or another window", async () => {
    const { view, posted, fromPage } = frameView();
    const onPos = vi.fn((argument: unknown, reply: (value: unknown) => void) => reply(argument));
    view.setHandlers({ onPos });
    view.load("about:blank");
    fromPage(ready, { origin: "http://evil.example" });
    // The origin is right here but the window is not; both must match.
    fromPage(ready, { source: window });
    expect(view.state).toBe("loading");
    fromPage(call("onPos", 1), { origin: "http://evil.example" });
    fromPage(call("onPos", 1), { source: window });
    await Promise.resolve();
    expect(onPos).not.toHaveBeenCalled();
    // The same handler does answer a proper call, so the silence above came from the sender check.
    // The view is still loading at this point: a page's call is served without waiting for
    // readiness, and the reply carries the call's id, 7.
    fromPage(call("onPos", 5));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual({
      message: { bridge: "dsbridge", kind: "reply", id: 7, value: 5 },
      target: H5,
    });
  });

  it("counts a page whose bridge never gets ready as failed, and starts over on the next load", () => {
    vi.useFakeTimers();
    const { view, fromPage } = frameView();
    view.load("about:blank");
    // Exactly the time limit of the ready timer, which each load starts again.
    vi.advanceTimersByTime(15_000);
    expect(view.state).toBe("failed");
    view.load("about:blank");
    expect(view.state).toBe("loading");
    fromPage(ready);
    expect(view.state).toBe("ready");
  });

  it("counts the page's load as ready only for a view that asks so, and never the frame's empty document", () => {
    const loaded = (view: FrameWebView, href: string) => {
      vi.spyOn(view.frame, "contentWindow", "get").mockReturnValue({ location: { href } } as Window);
      view.frame.dispatchEvent(new Event("load"));
    };
    const bridged = frameView().view;
    bridged.load("about:blank#page");
    loaded(bridged, `${H5}/agreement.html`);
    expect(bridged.state).toBe("loading");

    const shown = frameView({ readyOnLoad: true }).view;
    shown.load(`${H5}/agreement.html`);
    // A load event for the empty document must leave the view loading, even when it counts loads
    // as ready.
    loaded(shown, "about:blank");
    expect(shown.state).toBe("loading");
    loaded(shown, `${H5}/agreement.html`);
    expect(shown.state).toBe("ready");
  });

  it("settles a reply once the page has taken it, after the time limit, or when the page goes", async () => {
    vi.useFakeTimers();
    const { view, fromPage } = frameView();
    const settled: string[] = [];
    view.setHandlers({
      onPos: async (argument, reply) => {
        // The handler waits for its reply to settle, so the list shows when, and in what order,
        // replies were settled.
        await reply(argument);
        settled.push(String(argument));
      },
    });
    view.load("about:blank");
    fromPage(ready);
    // Receipts are matched by id, so each call here gets its own in place of the helper's fixed 7.
    fromPage({ ...call("onPos", "taken"), id: 1 });
    fromPage({ ...call("onPos", "late"), id: 2 });
    // Advancing by zero moves no time limit on; it lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual([]);
    // A receipt from another window counts for nothing.
    fromPage({ bridge: "dsbridge", kind: "received", id: 1 }, { source: window });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual([]);
    fromPage({ bridge: "dsbridge", kind: "received", id: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(["taken"]);
    // Call 2 never gets a receipt, so only the time limit can settle it.
    await vi.advanceTimersByTimeAsync(REPLY_RECEIPT_TIMEOUT_MS);
    expect(settled).toEqual(["taken", "late"]);

    fromPage({ ...call("onPos", "gone"), id: 3 });
    await vi.advanceTimersByTimeAsync(0);
    // Loading another page settles what the old one still owed, with no time passing; disposing
    // does the same for call 4 below.
    view.load("about:blank#next");
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(["taken", "late", "gone"]);
    fromPage(ready);

    fromPage({ ...call("onPos", "disposed"), id: 4 });
    await vi.advanceTimersByTimeAsync(0);
    view.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(["taken", "late", "gone", "disposed"]);
  });
});
