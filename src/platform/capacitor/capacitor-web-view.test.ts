/*
 * Drives InAppWebViews and its views over a fake plugin that records what is opened, closed and
 * posted, while emitted events play the part of the page. The first test follows one view from
 * load to ready and then checks which messages are dropped. The second stacks two views on the
 * plugin's single native view and follows its ownership from one to the other and back.
 */
import type { InAppBrowserPlugin, OpenWebViewOptions } from "@capgo/inappbrowser";
import { describe, expect, it } from "vitest";
import { fakePlugin, PluginEvents } from "../../../test/support/fake-plugin";
import { type InAppWebView, InAppWebViews } from "./capacitor-web-view";

const H5 = "http://h5.quillo.example:8097";
/**
 * A zero timer fires after the pending promise callbacks have run, so the plugin calls started
 * without being awaited are recorded before the expectations look.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The plugin as the shell serves it: what the app opened, closed and posted to the page. */
function shell() {
  const events = new PluginEvents();
  const opened: OpenWebViewOptions[] = [];
  const posted: unknown[] = [];
  let closed = 0;
  const plugin = fakePlugin<InAppBrowserPlugin>(
    {
      openWebView: async (options) => void opened.push(options),
      close: async () => void closed++,
      postMessage: async ({ detail }) => void posted.push(detail),
    },
    events,
  );
  const views = new InAppWebViews(plugin);
  /** The page's adapter (or anything else in the page) sends a message. */
  const fromPage = (detail: Record<string, unknown>) => events.emit("messageFromWebview", { detail });
  return { views, events, opened, posted, fromPage, closed: () => closed };
}

describe("the in-app browser's web view", () => {
  it("puts the adapter in before the page's scripts, answers the page's calls and holds its own until the page is ready", async () => {
    const { views, events, opened, posted, fromPage } = shell();
    const view = views.create({ allowedOrigin: H5 }) as InAppWebView;
    view.setHandlers({ onPos: (argument, reply) => reply(argument) });
    view.load(`${H5}/?t=1`);
    view.callHandler("onInit", [{ url: "/deviceLocation" }]);
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      url: `${H5}/?t=1`,
      isPresentAfterPageLoad: true,
      preShowScriptInjectionTime: "documentStart",
    });
    expect(opened[0]?.preShowScript).toContain("installDsBridgeAdapter(");
    // This compares text, so the order of the keys counts as well as their values.
    expect(opened[0]?.preShowScript).toContain(
      JSON.stringify({ pageOrigin: H5, transport: "native", token: view.token }),
    );
    expect(posted).toEqual([]);

    fromPage({ bridge: "dsbridge", kind: "ready", token: view.token });
    fromPage({
      bridge: "dsbridge",
      kind: "call",
      id: 1,
      method: "onPos",
      argument: { a: 1 },
      token: view.token,
    });
    await settle();
    expect(view.state).toBe("ready");
    // The held call comes first because "ready" releases it before the page's own call is handled;
    // the reply carries the page's id 1 so the page can match it.
    expect(posted).toEqual([
      { bridge: "dsbridge", kind: "invoke", name: "onInit", args: [{ url: "/deviceLocation" }] },
      { bridge: "dsbridge", kind: "reply", id: 1, value: { a: 1 } },
    ]);

    // Without the token (a frame inside the page), or once the view shows another origin: nothing.
    posted.length = 0;
    fromPage({ bridge: "dsbridge", kind: "call", id: 2, method: "onPos", argument: 2 });
    // From here the view shows another origin, so the right token no longer helps: call 3 is
    // dropped on the way in, and the onInit call on the way out. Call 2 had already failed on its
    // missing token.
    events.emit("urlChangeEvent", { url: "https://elsewhere.example/page" });
    fromPage({ bridge: "dsbridge", kind: "call", id: 3, method: "onPos", argument: 3, token: view.token });
    view.callHandler("onInit", [{}]);
    await settle();
    expect(posted).toEqual([]);
  });

  it("gives the native view back to the page below when the page on top goes, with the calls it had", async () => {
    const { views, opened, posted, fromPage, closed } = shell();
    const below = views.create({ allowedOrigin: H5 }) as InAppWebView;
    below.load(`${H5}/?t=1`);
    fromPage({ bridge: "dsbridge", kind: "ready", token: below.token });
    below.callHandler("onInit", [{ url: "/deviceLocation" }]);
    const top = views.create({ allowedOrigin: H5 }) as InAppWebView;
    // Loading, not creating, puts a view on top of the stack, so the plugin changes hands here.
    top.load(`${H5}/?t=2`);
    await settle();
    // The view below hears nothing of the page on top.
    fromPage({ bridge: "dsbridge", kind: "ready", token: below.token });
    expect(opened.map((options) => options.url)).toEqual([`${H5}/?t=1`, `${H5}/?t=2`]);

    top.dispose();
    await settle();
    // The third opening is the page below loading afresh. Its bridge is gone with the old page, so
    // it is "loading" again and must send a new "ready" before the remembered onInit call is
    // posted.
    expect(opened.map((options) => options.url)).toEqual([`${H5}/?t=1`, `${H5}/?t=2`, `${H5}/?t=1`]);
    expect(below.state).toBe("loading");
    posted.length = 0;
    fromPage({ bridge: "dsbridge", kind: "ready", token: below.token });
    expect(posted).toEqual([
      { bridge: "dsbridge", kind: "invoke", name: "onInit", args: [{ url: "/deviceLocation" }] },
    ]);

    // Counted from here because changing pages closes the native view too: once for the top page
    // and once for the return. Only the last view to go closes it without opening another.
    const closedBefore = closed();
    below.dispose();
    await settle();
    expect(closed()).toBe(closedBefore + 1);
  });
});
