import type { PluginListenerHandle } from "@capacitor/core";
import type { InAppBrowserPlugin, OpenWebViewOptions, ToolBarType } from "@capgo/inappbrowser";
import adapterSource from "../dsbridge-adapter.js?raw";
import { dsBridgeAdapterScript } from "../dsbridge-adapter-script";
import { originOf, type WebViewHost, type WebViewOptions, type WebViews } from "../web-view";
import { pageMessage, ReplyReceipts, WebViewCore } from "../web-view-base";

/** How long a page may take to set up its bridge before it counts as not loaded. */
const PAGE_READY_TIMEOUT_MS = 15_000;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * A hosted page in the in-app browser plugin's native web view, laid over the place the app gives
 * it. The plugin runs the bridge adapter on each page it loads and carries messages both ways;
 * each message of the adapter bears this view's token (a frame inside the page cannot read it),
 * and only while the page shown is of the allowed origin are its calls answered and its handlers
 * called. The plugin holds one web view at a time: the newest view owns it, and the view below
 * takes it back, loading its page again with the calls it had made to it, when that one goes.
 */
export class InAppWebView extends WebViewCore {
  readonly token = randomToken();
  private url = "";
  private shownUrl = "";
  private container: HTMLElement | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly receipts = new ReplyReceipts();
  private readonly pluginListeners: Promise<PluginListenerHandle>[] = [];
  /** What the app called on the page since its load, to call again when the page comes back. */
  private sent: { name: string; args: unknown[] }[] = [];

  constructor(
    private readonly plugin: InAppBrowserPlugin,
    private readonly owner: InAppWebViews,
    private readonly allowedOrigin: string,
    private readonly readyOnLoad = false,
  ) {
    super();
    this.pluginListeners.push(
      plugin.addListener("messageFromWebview", (event) => this.onMessage(event.detail)),
      plugin.addListener("urlChangeEvent", (event) => {
        if (this.owns()) this.shownUrl = event.url;
      }),
      plugin.addListener("browserPageLoaded", () => {
        if (this.owns() && this.readyOnLoad) this.ready();
      }),
      plugin.addListener("pageLoadError", () => {
        if (this.owns()) this.pageFailed();
      }),
    );
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  /** Shows this view's page again after the view above it went. */
  reopen(): void {
    const replay = this.sent;
    this.load(this.url);
    for (const call of replay) this.callHandler(call.name, call.args);
  }

  protected navigate(url: string): void {
    this.url = url;
    this.shownUrl = url;
    this.sent = [];
    this.receipts.settleAll();
    clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => this.pageFailed(), PAGE_READY_TIMEOUT_MS);
    void this.owner.show(this, this.openOptions(url));
  }

  protected deliver(name: string, args: unknown[]): void {
    this.sent.push({ name, args });
    this.post({ bridge: "dsbridge", kind: "invoke", name, args });
  }

  override dispose(): void {
    super.dispose();
    this.receipts.settleAll();
    clearTimeout(this.readyTimer);
    for (const listener of this.pluginListeners) void listener.then((handle) => handle.remove());
    this.owner.gone(this);
  }

  private owns(): boolean {
    return !this.disposed && this.owner.current === this;
  }

  private pageAllowed(): boolean {
    return this.owns() && originOf(this.shownUrl) === this.allowedOrigin;
  }

  private ready(): void {
    clearTimeout(this.readyTimer);
    this.pageReady();
  }

  private onMessage(detail: unknown): void {
    if (typeof detail !== "object" || detail === null) return;
    if ((detail as { token?: unknown }).token !== this.token || !this.pageAllowed()) return;
    const message = pageMessage(detail);
    if (message?.kind === "ready") this.ready();
    else if (message?.kind === "received") this.receipts.taken(message.id);
    else if (message?.kind === "call")
      void this.pageCalled(message.method, message.argument, (value) => {
        this.post({ bridge: "dsbridge", kind: "reply", id: message.id, value });
        return this.receipts.wait(message.id);
      });
  }

  private post(message: Record<string, unknown>): void {
    if (!this.pageAllowed()) return;
    void this.plugin.postMessage({ detail: message }).catch(() => this.pageFailed());
  }

  private openOptions(url: string): OpenWebViewOptions {
    const place = this.container?.getBoundingClientRect();
    const scale = globalThis.devicePixelRatio || 1;
    return {
      url,
      toolbarType: "blank" as ToolBarType,
      visibleTitle: false,
      // The adapter must be there before the page's first script; the plugin waits for the page
      // to load before it shows the view.
      isPresentAfterPageLoad: true,
      preShowScript: dsBridgeAdapterScript(adapterSource, {
        pageOrigin: this.allowedOrigin,
        transport: "native",
        token: this.token,
      }),
      preShowScriptInjectionTime: "documentStart",
      ...(place && place.width > 0 && place.height > 0
        ? {
            x: Math.round(place.left * scale),
            y: Math.round(place.top * scale),
            width: Math.round(place.width * scale),
            height: Math.round(place.height * scale),
          }
        : {}),
    };
  }
}

/** The in-app browser's one native web view, shared by the hosted pages, newest on top. */
export class InAppWebViews implements WebViews {
  private readonly stack: InAppWebView[] = [];
  private open = false;

  constructor(private readonly plugin: InAppBrowserPlugin) {}

  get current(): InAppWebView | undefined {
    return this.stack[this.stack.length - 1];
  }

  create(options: WebViewOptions): WebViewHost {
    return new InAppWebView(this.plugin, this, options.allowedOrigin, options.readyOnLoad ?? false);
  }

  async show(view: InAppWebView, options: OpenWebViewOptions): Promise<void> {
    const at = this.stack.indexOf(view);
    if (at >= 0) this.stack.splice(at, 1);
    this.stack.push(view);
    if (this.open) await this.plugin.close().catch(() => undefined);
    this.open = true;
    await this.plugin.openWebView(options);
  }

  gone(view: InAppWebView): void {
    const wasCurrent = this.current === view;
    const at = this.stack.indexOf(view);
    if (at >= 0) this.stack.splice(at, 1);
    if (!wasCurrent) return;
    const below = this.current;
    if (below) {
      below.reopen();
      return;
    }
    this.open = false;
    void this.plugin.close().catch(() => undefined);
  }
}
